// Development and test page: the app's route table, opened directly at the address given in
// the query value "at" (the app itself always starts at the splash).
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { Container } from '../core/registry/container';
import { RegistryScope } from '../core/registry/react';
import { NavigationView } from '../core/navigation/NavigationView';
import '../core/theme/fonts';
import '../core/theme/theme.css';
import '../app/global.css';
import { appRouterProvider } from '../routes/app-router';
const container = new Container();
const navigation = container.read(appRouterProvider);
navigation.go(new URLSearchParams(window.location.search).get('at') ?? '/');
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <RegistryScope container={container}>
        <NavigationView navigation={navigation} />
      </RegistryScope>
    </StrictMode>,
  );
}
