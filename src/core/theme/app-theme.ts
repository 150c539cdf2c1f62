/** The one dark theme every screen uses. Colours are CSS colour texts. */
export interface Theme {
  /**
   * The literal type admits no other brightness. applyTheme sets the dark colour scheme by itself
   * without reading this field, so widening the type also means changing that function.
   */
  readonly brightness: 'dark';
  readonly scaffoldBackground: string;
  /**
   * A colour added here reaches the stylesheets only once themeVariables gives it a custom
   * property name.
   */
  readonly colors: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
    readonly onBackground: string;
  };
  readonly fontFamily: string;
  readonly titleFontFamily: string;
  readonly text: {
    readonly displayLarge: TextStyle;
    readonly titleLarge: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
  };
  readonly raisedButton: {
    readonly elevation: number;
    /**
     * A bare number: themeVariables appends the unit, so 12 becomes "12px". A text that already
     * held a unit would get it twice.
     */
    readonly radius: number;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly card: {
    readonly color: string;
    readonly elevation: number;
    readonly radius: number;
    /**
     * A whole CSS border shorthand (width, style and colour), passed on unchanged, unlike the
     * numeric radius beside it.
     */
    readonly border: string;
  };
  readonly dialog: {
    readonly background: string;
    readonly radius: number;
    readonly border: string;
  };
}

/**
 * The weight is optional, and the two body styles leave it out; the colour is required.
 */
export interface TextStyle {
  readonly fontWeight?: number;
  readonly color: string;
}

export const AppTheme = {
  /** Built anew on each read. */
  get darkTheme(): Theme {
    // Two reads give equal but not identical objects, so code that compares themes by reference
    // should keep one result.
    return {
      brightness: 'dark',
      scaffoldBackground: '#0A0E21',
      colors: {
        primary: '#0B5ED7',
        onPrimary: '#FFFFFF',
        secondary: '#F4C542',
        onSecondary: '#000000',
        error: '#E53935',
        onError: '#000000',
        surface: '#131A36',
        onSurface: '#FFFFFF',
        background: '#121212',
        onBackground: '#FFFFFF',
      },
      fontFamily: "'Poppins', system-ui, sans-serif",
      titleFontFamily: "'Cinzel', Georgia, serif",
      text: {
        displayLarge: { fontWeight: 700, color: '#FFFFFF' },
        titleLarge: { fontWeight: 700, color: '#FFFFFF' },
        bodyLarge: { color: 'rgba(255, 255, 255, 0.7)' },
        bodyMedium: { color: 'rgba(255, 255, 255, 0.6)' },
      },
      raisedButton: {
        elevation: 4,
        radius: 12,
        paddingX: 24,
        paddingY: 14,
        fontSize: 16,
        fontWeight: 600,
      },
      card: {
        color: '#1D264A',
        elevation: 6,
        radius: 16,
        border: '1px solid rgba(255, 255, 255, 0.2)',
      },
      dialog: { background: '#131A36', radius: 20, border: '1.5px solid #F4C542' },
    };
  },
} as const;

/** The theme as CSS custom properties, set on the document's root element. */
export function themeVariables(theme: Theme): Record<string, string> {
  // The keys are a contract with the stylesheets: after a rename here, a var() on the old name no
  // longer gets its value from this map. Nothing touches the DOM in this step, so the map can be
  // checked without an element.
  return {
    '--z-bg': theme.scaffoldBackground,
    '--z-primary': theme.colors.primary,
    '--z-on-primary': theme.colors.onPrimary,
    '--z-secondary': theme.colors.secondary,
    '--z-on-secondary': theme.colors.onSecondary,
    '--z-error': theme.colors.error,
    '--z-surface': theme.colors.surface,
    '--z-on-surface': theme.colors.onSurface,
    '--z-font': theme.fontFamily,
    '--z-title-font': theme.titleFontFamily,
    '--z-body-large': theme.text.bodyLarge.color,
    '--z-body-medium': theme.text.bodyMedium.color,
    '--z-card': theme.card.color,
    '--z-card-radius': `${theme.card.radius}px`,
    '--z-card-border': theme.card.border,
    '--z-dialog-bg': theme.dialog.background,
    '--z-dialog-radius': `${theme.dialog.radius}px`,
    '--z-dialog-border': theme.dialog.border,
    '--z-button-radius': `${theme.raisedButton.radius}px`,
  };
}

/** Applies the theme's variables to an element (the document's root by default). */
export function applyTheme(theme: Theme, element: HTMLElement = document.documentElement): void {
  // Custom properties can be set only through setProperty, not as fields of the style object. They
  // are inline and inherited, so the element's descendants see them too. Applying another theme
  // overwrites the same names.
  for (const [name, value] of Object.entries(themeVariables(theme))) {
    element.style.setProperty(name, value);
  }
  // Tells the browser to draw its own parts, such as scrollbars and form controls, in their dark
  // form, which the custom properties do not affect.
  element.style.colorScheme = 'dark';
}
