/*
 * Pins the mapping between web addresses and screens in both directions. `startStateFor` turns an
 * address and the sign-in state into a starting stack, `resumeRoute` picks the screen that can be
 * opened again over a restored home, and `getPathFromState` writes the address of the top route.
 * The route names are passed in as a list, so no navigator has to be mounted.
 */
import { createLinking, resumeRoute, routeAt, startStateFor } from './linking';
import type { RouteName } from './routes';

/**
 * The round trip at the end runs through this list, so a name added here is also checked for an
 * address of its own.
 */
const names: RouteName[] = [
  'Initial', 'Welcome', 'AnimatorLogin', 'Login', 'Otp', 'AnimatorAllTabs', 'AllTabs',
  'Search', 'ProducerDetails', 'Registration', 'Pricings', 'ItkDetails', 'ItkSteps',
  'MessageScreen', 'AnimatorMessageScreen', 'FilePreview', 'Record',
];

/**
 * Reduces the state to its route names, bottom of the stack first.
 */
const stackOf = (path: string, signedIn: boolean) => startStateFor(path, signedIn, names).routes.map((r) => r.name);

describe('what an address opens', () => {
  // A trailing slash and a query do not change the match. `Initial` is at the bottom in every row,
  // so a sign-in page has a screen to go back to.
  test.each([
    ['/', false, ['Initial']],
    ['/accueil', false, ['Initial']],
    ['/animateur/connexion', false, ['Initial', 'AnimatorLogin']],
    ['/animateur/connexion/?x=1', false, ['Initial', 'AnimatorLogin']],
    ['/producteur/connexion', false, ['Initial', 'Login']],
    // the number typed before the code page is gone after a reload
    ['/producteur/code', false, ['Initial', 'Login']],
    // nobody signed in reaches no workspace screen by its address
    ['/animateur/recherche', false, ['Initial']],
    ['/producteur/itineraire', false, ['Initial']],
    ['/nulle/part', false, ['Initial']],
    // a signed-in user never lands on a sign-in page, and starts on his home
    ['/animateur/connexion', true, ['Initial']],
    ['/producteur/code', true, ['Initial']],
    ['/animateur/recherche', true, ['Initial']],
    ['/animateur/producteur', true, ['Initial']],
  ])('%s (signed in: %s) opens %j', (path, signedIn, expected) => {
    expect(stackOf(path, signedIn)).toEqual(expected);
  });

  test('the top route is the one shown', () => {
    const state = startStateFor('/animateur/connexion', false, names);
    // The stack is ['Initial', 'AnimatorLogin'], so index 1 is the login page.
    expect(state.index).toBe(1);
  });
});

describe('the screen opened again over a restored home', () => {
  // A conversation needs a numeric id in its address: "/7/" gives the number 7, while no id or "x"
  // gives nothing to resume.
  test.each([
    ['/animateur/recherche', { name: 'Search' }],
    ['/animateur/inscription', { name: 'Registration' }],
    // a conversation loads itself again from its id
    ['/animateur/discussion/12', { name: 'AnimatorMessageScreen', chatId: 12 }],
    ['/producteur/discussion/7/', { name: 'MessageScreen', chatId: 7 }],
    // these need data held in memory only
    ['/producteur/discussion', undefined],
    ['/producteur/discussion/x', undefined],
    ['/discussion/apercu', undefined],
    ['/discussion/note-vocale', undefined],
    ['/animateur/producteur', undefined],
    ['/animateur/abonnement', undefined],
    ['/producteur/etapes', undefined],
    ['/', undefined],
  ])('%s gives %j', (path, expected) => {
    expect(resumeRoute(path, names)).toEqual(expected);
  });
});

describe('addresses', () => {
  const linking = createLinking(names, () => false);
  // Takes the last route as the active one unless told otherwise; the casts let the tests pass
  // bare route lists instead of full navigation states.
  const pathOf = (routes: { name: string }[], index = routes.length - 1) =>
    linking.getPathFromState?.({ index, routes } as never, undefined as never);

  test('are those of the top route, with no parameters in them', () => {
    expect(pathOf([{ name: 'Initial' }])).toBe('/');
    expect(pathOf([{ name: 'AnimatorAllTabs' }, { name: 'ProducerDetails' }])).toBe('/animateur/producteur');
    // The name held in the parameters must not show in the address.
    expect(pathOf([{ name: 'AllTabs' }, { name: 'ItkSteps', params: { name: 'Riz irrigué' } } as { name: string }])).toBe(
      '/producteur/etapes',
    );
  });

  test('a conversation carries its id, and only a conversation does', () => {
    expect(pathOf([{ name: 'AnimatorAllTabs' }, { name: 'AnimatorMessageScreen', params: { chatId: 12 } } as { name: string }])).toBe(
      '/animateur/discussion/12',
    );
    // `Record` is given a `chatId` too, yet its address leaves it out.
    expect(pathOf([{ name: 'AllTabs' }, { name: 'Record', params: { chatId: 3 } } as { name: string }])).toBe('/discussion/note-vocale');
  });

  test('every route has its own address, and each address names its route', () => {
    // Conversation addresses include the id, so every route gets one here.
    const route = (name: string) => ({ name, params: { chatId: 5 } }) as { name: string };
    const paths = names.map((name) => pathOf([route(name)]));
    // A set drops duplicates, so the sizes agree only when no two routes share an address.
    expect(new Set(paths).size).toBe(names.length);
    // Reads each address back; the id at the end of a conversation's address must not keep
    // `routeAt` from finding the route.
    for (const name of names) expect(routeAt(pathOf([route(name)]) ?? '', names)).toBe(name);
  });

  test('a route with no address of its own is addressed by its name', () => {
    // Adds a name without a listed address, which falls back to the name in lower case after a
    // slash.
    const more = [...names, 'NewScreen' as RouteName];
    expect(createLinking(more, () => false).getPathFromState?.({ index: 0, routes: [{ name: 'NewScreen' }] } as never, undefined as never)).toBe(
      '/newscreen',
    );
  });
});
