/*
 * Draws the window of the current call and opens it as a dialog. The call's state lives in the
 * service and the window's size and maximised state in the controller; the component subscribes to
 * both and derives its texts, buttons and size through the call window model. Button presses go
 * back to the service through `runAction`, and the window redraws when the service reports a
 * change. `showCallWindow` ties the controller to the dialog's life, so that minimising, going
 * back and closing meet in one place.
 */
import {
  Camera,
  Hourglass,
  Maximize2,
  Mic,
  MicOff,
  Minimize2,
  Minus,
  Phone,
  PhoneOff,
  Video,
} from 'lucide-react';
import { useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import type { Navigation } from '../../../../core/navigation/navigation';
import { useSnapshot } from '../../../../core/registry/react';
import { realScheduler, type Scheduler } from '../../../../platform/scheduler';
import { CallVideoSurface } from './CallVideoSurface';
import { CallWindowController } from './call-window-controller';
import {
  callButtons,
  callInitials,
  callStatusLine,
  callSubtitle,
  callWindowSize,
  showsVideoArea,
  videoRequestPanel,
  type CallAction,
  type CallButton,
  type CallIcon,
  type Size,
} from './call-window-model';
import type { VoiceCallService } from './voice-call-service';
import './incoming-voice-call-dialog.css';

/**
 * The Record type makes the compiler demand an entry for each `CallIcon`. The elements are created
 * once at load and reused by the buttons.
 */
const ICONS: Record<CallIcon, ReactNode> = {
  hangUp: <PhoneOff size={29} aria-hidden="true" />,
  phone: <Phone size={29} aria-hidden="true" />,
  video: <Video size={29} aria-hidden="true" />,
  mic: <Mic size={29} aria-hidden="true" />,
  micOff: <MicOff size={29} aria-hidden="true" />,
  camera: <Camera size={29} aria-hidden="true" />,
  hourglass: <Hourglass size={29} aria-hidden="true" />,
};

/**
 * Kept at module level so its identity is stable; a function created during render would make
 * React unsubscribe and subscribe again on each render.
 */
function subscribeToScreen(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * Last size handed out. React compares snapshots by identity, so `readScreen` must return the same
 * object until the width or height differs; a new object per call would look like a constant
 * change and loop the rendering.
 */
let screenSize: Size = { width: 0, height: 0 };
function readScreen(): Size {
  const { innerWidth: width, innerHeight: height } = window;
  if (screenSize.width !== width || screenSize.height !== height) screenSize = { width, height };
  return screenSize;
}

/**
 * `void` marks the promises as deliberately not awaited: the outcome reaches the window through
 * the service's subscription, not through a return value.
 */
function runAction(service: VoiceCallService, action: CallAction): void {
  switch (action) {
    case 'decline':
      service.declineIncomingCall();
      return;
    case 'answer':
      void service.acceptIncomingCall();
      return;
    case 'answerAudioOnly':
      void service.acceptIncomingCall({ audioOnly: true });
      return;
    case 'end':
      void service.endCall();
      return;
    case 'toggleMute':
      void service.toggleMute();
      return;
    case 'requestVideo':
      service.requestVideoUpgrade();
      return;
    // The dialog gives buttons with this action no press handler, so the case mainly keeps the
    // switch complete over `CallAction`.
    case 'none':
      return;
  }
}

/**
 * Without `onPress` the button still shows and can take focus, but a click does nothing.
 */
function CallActionButton(props: { button: CallButton; onPress?: () => void }): ReactNode {
  const { button, onPress } = props;
  return (
    <button
      type="button"
      className="call-window__action"
      aria-label={button.label}
      onClick={onPress}
    >
      <span className={`call-window__action-disc call-window__action-disc--${button.color}`}>
        {ICONS[button.icon]}
      </span>
      <span className="call-window__action-label">{button.label}</span>
    </button>
  );
}

/** The call window: every phase of the one call, its buttons, and the video of a video call. */
export function IncomingVoiceCallDialog(props: {
  service: VoiceCallService;
  controller: CallWindowController;
}): ReactNode {
  const { service, controller } = props;
  // The returned version is dropped; it only triggers the render, and the fields are read from the
  // service directly. A change in the service therefore shows here only once `getVersion` returns
  // a new value.
  useSyncExternalStore(service.subscribe, service.getVersion, service.getVersion);
  const { maximized, windowSize } = useSnapshot(controller);
  const screen = useSyncExternalStore(subscribeToScreen, readScreen, readScreen);
  const call = service.call;
  // Must stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without a call.
  if (!call) return <div className="call-window call-window--empty" />;
  // Worked out again on each render from the stored size and the current screen, so a browser
  // resize takes effect without touching the controller.
  const size = callWindowSize(windowSize, screen, maximized);
  // One object feeds both the request panel and the button list, so the two cannot disagree within
  // a render.
  const flags = {
    videoRequestPending: service.videoRequestPending,
    incomingVideoRequest: service.incomingVideoRequest,
  };
  const panel = videoRequestPanel(call, flags);
  // Runs one drag of the grip, from pointer down until the pointer is released or cancelled.
  const startResize = (event: PointerEvent<HTMLElement>): void => {
    const grip = event.currentTarget;
    // Capture keeps the pointer's events coming to the grip after it leaves that small element;
    // without it a quick drag would stall.
    grip.setPointerCapture(event.pointerId);
    // Last seen pointer position, moved along with each event so the controller gets differences.
    // Going from 100 to 110 and then 125 passes 10 and then 15, not 10 and 25.
    let x = event.clientX;
    let y = event.clientY;
    const move = (next: globalThis.PointerEvent): void => {
      // Reads the screen afresh because this closure outlives the render that made it, and the
      // `screen` of that render may be out of date by now.
      controller.resizeBy(next.clientX - x, next.clientY - y, readScreen());
      x = next.clientX;
      y = next.clientY;
    };
    // Also handles cancel, for example when the browser takes over a touch; otherwise the move
    // listener would stay on the grip and resize on later pointer moves.
    const end = (): void => {
      grip.removeEventListener('pointermove', move);
      grip.removeEventListener('pointerup', end);
      grip.removeEventListener('pointercancel', end);
    };
    grip.addEventListener('pointermove', move);
    grip.addEventListener('pointerup', end);
    grip.addEventListener('pointercancel', end);
  };
  // Action buttons are keyed by label, so labels within one list must differ. The grip is left out
  // while maximised, so a drag can start only in the restored window.
  return (
    <section
      className={`call-window${maximized ? ' call-window--maximized' : ''}`}
      data-testid="call-window"
      data-phase={call.phase}
      style={{ width: size.width, height: size.height }}
    >
      <header className="call-window__header">
        <span className="call-window__status" data-testid="call-status">
          {callStatusLine(call)}
        </span>
        <button
          type="button"
          className="call-window__corner"
          title="Minimize call window"
          aria-label="Minimize call window"
          onClick={() => controller.minimize()}
        >
          <Minus size={20} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="call-window__corner"
          title={maximized ? 'Restore call window' : 'Maximize call window'}
          aria-label={maximized ? 'Restore call window' : 'Maximize call window'}
          onClick={() => controller.toggleMaximized()}
        >
          {maximized ? (
            <Minimize2 size={20} aria-hidden="true" />
          ) : (
            <Maximize2 size={20} aria-hidden="true" />
          )}
        </button>
      </header>
      {showsVideoArea(call) ? (
        <CallVideoSurface service={service} />
      ) : (
        <div className="call-window__picture">
          <span
            className={`call-window__avatar${call.phase === 'incoming' ? ' is-pulsing' : ''}`}
            data-testid="call-initials"
          >
            {callInitials(call.peerName)}
          </span>
        </div>
      )}
      <h2 className="call-window__name">{call.peerName}</h2>
      <p className="call-window__subtitle">{callSubtitle(call)}</p>
      {panel !== null ? (
        <div className="call-window__request" role="group" aria-label="Video request">
          <span>{panel}</span>
          <div className="call-window__request-buttons">
            <button type="button" onClick={() => void service.respondToVideoUpgrade(false)}>
              Not now
            </button>
            <button
              type="button"
              className="is-accept"
              onClick={() => void service.respondToVideoUpgrade(true)}
            >
              <Camera size={16} aria-hidden="true" />
              Accept
            </button>
          </div>
        </div>
      ) : null}
      <div className="call-window__actions">
        {callButtons(call, flags).map((button) => (
          <CallActionButton
            key={button.label}
            button={button}
            onPress={button.action === 'none' ? undefined : () => runAction(service, button.action)}
          />
        ))}
      </div>
      {maximized ? null : (
        <span
          className="call-window__grip"
          title="Drag to resize call window"
          aria-hidden="true"
          onPointerDown={startResize}
        />
      )}
    </section>
  );
}

/**
 * Opens the call window as a dialog a tap outside does not close; resolves when it has closed
 * (the call ended, or the window was minimised through `onMinimize`).
 */
export function showCallWindow(
  navigation: Navigation,
  service: VoiceCallService,
  onMinimize: () => void,
  scheduler: Scheduler = realScheduler,
): Promise<void> {
  // Both variables are declared before `open` because its callbacks refer to them. `close` begins
  // as a no-op, so a call before the handle exists does no harm.
  let close: () => void = () => {};
  let controller: CallWindowController | undefined;
  const handle = navigation.open<void, CallWindowController>({
    label: 'Call',
    barrierDismissible: false,
    back: () => controller?.back(),
    // The assignment is also the return value: the navigation receives the controller, and `back`
    // and `render` here reach the same instance.
    createController: () =>
      (controller = new CallWindowController({
        service,
        onMinimize,
        // The wrapper looks up `close` when called. Passing the variable itself would hand over
        // the initial no-op for good.
        close: () => close(),
        scheduler,
      })),
    // Draws nothing until the controller has been created.
    render: () =>
      controller ? <IncomingVoiceCallDialog service={service} controller={controller} /> : null,
  });
  // From here on a close request from the controller reaches the real dialog.
  close = () => handle.close();
  // Settles with the dialog: its result value is dropped, while a rejection would still pass to
  // the caller.
  return handle.result.then(() => undefined);
}
