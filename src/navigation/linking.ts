import type { LinkingOptions, PartialState, NavigationState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/**
 * The address of each route in the web build. A route left out is addressed by its name in lower
 * case, so a new route needs no entry here.
 */
const paths: Partial<Record<RouteName, string>> = {
  Initial: '',
  Welcome: 'accueil',
  AnimatorLogin: 'animateur/connexion',
  Login: 'producteur/connexion',
  Otp: 'producteur/code',
  AnimatorAllTabs: 'animateur',
  AllTabs: 'producteur',
  Search: 'animateur/recherche',
  ProducerDetails: 'animateur/producteur',
  Registration: 'animateur/inscription',
  Pricings: 'animateur/abonnement',
  ItkDetails: 'producteur/itineraire',
  ItkSteps: 'producteur/etapes',
  MessageScreen: 'producteur/discussion',
  AnimatorMessageScreen: 'animateur/discussion',
  FilePreview: 'discussion/apercu',
  Record: 'discussion/note-vocale',
  PhotoViewer: 'photo',
};

/**
 * Conversations carry their id in the address (`animateur/discussion/12`): the id is all a
 * message screen needs to load itself again after a reload.
 */
const conversationRoutes: readonly RouteName[] = ['MessageScreen', 'AnimatorMessageScreen'];

export function pathOf(name: RouteName): string {
  return paths[name] ?? name.toLowerCase();
}

/** The pages of the signed-out user; nobody signed in sees anything else. */
export const signInRoutes: readonly RouteName[] = ['Welcome', 'AnimatorLogin', 'Login', 'Otp'];

/**
 * Pushed screens that a reload can show again because they need nothing held in memory; any
 * other pushed screen falls back to the home after a reload.
 */
export const reloadableRoutes: readonly RouteName[] = ['Search', 'Registration', ...conversationRoutes];

/** The role whose home each reloadable screen opens over (true: animator). */
export const reloadableFor: Partial<Record<RouteName, boolean>> = {
  Search: true,
  Registration: true,
  AnimatorMessageScreen: true,
  MessageScreen: false,
};

type StartState = PartialState<NavigationState<RootStackParamList>>;

function stack(...names: RouteName[]): StartState {
  return { index: names.length - 1, routes: names.map((name) => ({ name })) };
}

/** A route as an address names it: the route, and the conversation's id for a conversation. */
export interface AddressedRoute {
  name: RouteName;
  chatId?: number;
}

function parseAddress(path: string, names: readonly RouteName[]): AddressedRoute | undefined {
  const clean = (path.split(/[?#]/)[0] ?? '').replace(/^\/+|\/+$/g, '');
  const conversation = /^(.*)\/(\d{1,9})$/.exec(clean);
  if (conversation) {
    const name = names.find((n) => conversationRoutes.includes(n) && pathOf(n) === conversation[1]);
    if (name !== undefined) return { name, chatId: Number(conversation[2]) };
  }
  const name = names.find((n) => !conversationRoutes.includes(n) && pathOf(n) === clean);
  return name === undefined ? undefined : { name };
}

/** The route an address names, if any (its query and trailing slash ignored). */
export function routeAt(path: string, names: readonly RouteName[]): RouteName | undefined {
  return parseAddress(path, names)?.name;
}

/**
 * What an address opens, whether it is typed, reloaded or reached through the history without
 * its recorded state. The first route is always the start route, which shows the welcome screen
 * or the user's home; above it only a sign-in page of a signed-out user. A signed-in user's
 * pushed screen is opened again once his session is restored (`resumeRoute`), not here, since his
 * role is not known yet.
 */
export function startStateFor(path: string, signedIn: boolean, names: readonly RouteName[]): StartState {
  const name = routeAt(path, names);
  if (signedIn) return stack('Initial');
  if (name === 'AnimatorLogin') return stack('Initial', 'AnimatorLogin');
  // The code page needs the number typed on the page before it, which a reload does not keep.
  if (name === 'Login' || name === 'Otp') return stack('Initial', 'Login');
  return stack('Initial');
}

/** The pushed screen to open again over a restored home, when the address named one. */
export function resumeRoute(path: string, names: readonly RouteName[]): AddressedRoute | undefined {
  const route = parseAddress(path, names);
  return route !== undefined && reloadableRoutes.includes(route.name) ? route : undefined;
}

/**
 * React Navigation's web history integration with our addresses: the address is the top route of
 * the root stack (a home's tabs share the home's address) and parameters stay out of it.
 */
export function createLinking(
  names: readonly RouteName[],
  signedIn: () => boolean,
): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => startStateFor(path, signedIn(), names),
    getPathFromState: (state) => {
      const top = state.routes[state.index ?? state.routes.length - 1];
      const name = (top?.name ?? 'Initial') as RouteName;
      const chatId = (top?.params as { chatId?: unknown } | undefined)?.chatId;
      const id = conversationRoutes.includes(name) && typeof chatId === 'number' ? `/${chatId}` : '';
      return `/${pathOf(name)}${id}`;
    },
  };
}
