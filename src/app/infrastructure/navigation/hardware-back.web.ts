/**
 * In a browser the back button is the system back action. Every history entry carries its
 * position, so that a step back can be told from one forward; a step back is undone at once
 * and then offered to the listeners, newest first, as the phone does. When none takes it, the
 * step is made again and the router follows it as usual; a step back to before the app's first
 * page leaves the app.
 *
 * A page opened directly has nothing of the app's beneath it, and a step back from it would
 * leave before anyone is asked: a base entry of the same address is put beneath it.
 */
type Listener = () => boolean;

const positionKey = 'backPosition';
const listeners: Listener[] = [];

let installed = false;
/** Position of the entry shown; the base entry is 0. */
let position = 0;
/** The step back being undone, if any: its pop is swallowed, then the listeners are asked. */
let undone: number | undefined;
/** Pops asked for by the app itself (the router, an exit): passed on untouched. */
let ownPops = 0;
let ownPopsUntil = 0;

type State = Record<string, unknown>;
const asState = (state: unknown): State => (typeof state === 'object' && state !== null ? (state as State) : {});
const positionOf = (state: unknown): number | undefined => {
  const value = asState(state)[positionKey];
  return typeof value === 'number' ? value : undefined;
};

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);

  const ownGo = (delta = 0) => {
    ownPops += 1;
    // A step that cannot be made fires no event: forget it after a while.
    ownPopsUntil = Date.now() + 1000;
    go(delta);
  };
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    position += 1;
    push({ ...asState(state), [positionKey]: position }, unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) =>
    replace({ ...asState(state), [positionKey]: position }, unused, url);
  history.go = ownGo;
  history.back = () => ownGo(-1);
  history.forward = () => ownGo(1);

  const known = positionOf(history.state);
  if (known !== undefined) {
    position = known; // a reload: the entries around are the app's own
  } else {
    replace({ [positionKey]: 0 }, '');
    position = 1;
    push({ ...asState(history.state), [positionKey]: 1 }, '');
  }

  // Capture on window runs before the router's own listener, which must not see a step undone.
  window.addEventListener(
    'popstate',
    (event) => {
      const target = positionOf(event.state) ?? 0;
      if (undone !== undefined) {
        const step = undone;
        undone = undefined;
        event.stopImmediatePropagation();
        position = target;
        if ([...listeners].reverse().some((listener) => listener())) return;
        if (position + step <= 0) exitApp();
        else ownGo(step);
        return;
      }
      if (ownPops > 0 && Date.now() < ownPopsUntil) {
        ownPops -= 1;
        position = target;
        return;
      }
      ownPops = 0;
      if (target >= position) {
        position = target;
        return;
      }
      // Undo first: a listener may change the location, which must happen on the entry shown.
      event.stopImmediatePropagation();
      undone = target - position;
      go(position - target);
    },
    true,
  );
}

// Before the router writes its first entry, so that every entry carries its position.
install();

/** Listens to the back action; listeners added later are asked first. Returns the unsubscribe function. */
export function onHardwareBack(listener: Listener): () => void {
  install();
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index !== -1) listeners.splice(index, 1);
  };
}

/** Leaves the app: back past its base entry, when the browser came from somewhere. */
export function exitApp(): void {
  install();
  window.history.go(-(position + 1));
}
