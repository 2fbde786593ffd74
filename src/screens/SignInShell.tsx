import { StatusBar } from 'expo-status-bar';
import { memo, useEffect, useState, type ComponentType } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { authController } from '@/controllers/core/accessors';
import { attachNavigator, detachNavigator, withNavigator, type Navigator } from '@/controllers/core/navigation';
import { afterFirstHome, prepareDeviceName, prepareSignIn } from '@/controllers/core/session';
import { useObservable } from '@/controllers/core/useObservable';
import { pathOf, signInRoutes, startStateFor } from '@/navigation/linking';
import { isSamePage, type RouteName } from '@/navigation/routes';
import { AnimatorLoginScreen } from '@/screens/animators/animator_login/AnimatorLoginScreen';
import { LoginScreen } from '@/screens/producers/login/LoginScreen';
import { OtpScreen } from '@/screens/producers/otp/OtpScreen';
import { SharedBackground } from '@/screens/shared/Background';
import { DialogHost } from '@/screens/shared/DialogHost';
import { SnackbarHost } from '@/screens/shared/SnackbarHost';
import { WelcomeScreen } from '@/screens/welcome_screen/WelcomeScreen';
import { afterWorkspaceFetch, takeInWorkspace } from '@/screens/workspaceChunk';
import { whenIdle } from '@/utils/idle';

/*
 * The pages of a signed-out user, drawn without the navigation toolkit: they come with the start
 * and answer the first tap at once, while the toolkit and the workspaces load in the background.
 * The shell keeps the same addresses, history entries and back action as the one stack; once a
 * sign-in succeeds it hands over to the stack (`onLeave`), which then also holds these pages
 * for the next sign-out.
 */

type ShellRoute = 'Initial' | 'Welcome' | 'AnimatorLogin' | 'Login' | 'Otp';

interface Page {
  key: number;
  name: ShellRoute;
  params?: object;
}

const pages: Record<ShellRoute, ComponentType<{ route: { params?: object } }>> = {
  Initial: WelcomeScreen,
  Welcome: WelcomeScreen,
  AnimatorLogin: AnimatorLoginScreen,
  Login: LoginScreen,
  Otp: OtpScreen as ComponentType<{ route: { params?: object } }>,
};

const SHELL = '__signInPage';

interface Recorded {
  depth: number;
  name: ShellRoute;
  params?: object;
}

function recordedIn(state: unknown): Recorded | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const entry = (state as Record<string, unknown>)[SHELL] as Recorded | undefined;
  const known = entry !== undefined && Number.isInteger(entry.depth) && entry.depth >= 0 && Object.hasOwn(pages, entry.name);
  return known ? entry : undefined;
}

const isShellRoute = (name: RouteName): name is ShellRoute => name === 'Initial' || signInRoutes.includes(name);
const onWeb = () => Platform.OS === 'web';
// The device module is taken in by then at the latest, idle or not.
const DEVICE_IDLE_MS = 2000;
let nextKey = 0;

function pageOf(name: ShellRoute, params?: object): Page {
  return { key: nextKey++, name, params };
}

/** The pages an address opens: the welcome screen, and above it the sign-in page it names. */
function startPages(path: string): Page[] {
  const start = startStateFor(path, false, [...signInRoutes, 'Initial']);
  return start.routes.map((r) => pageOf(r.name as ShellRoute));
}

function record(page: Page, depth: number, how: 'push' | 'replace'): void {
  if (!onWeb()) return;
  const state = { [SHELL]: { depth, name: page.name, params: page.params } };
  const url = `/${pathOf(page.name)}`;
  if (how === 'push') window.history.pushState(state, '', url);
  else window.history.replaceState(state, '', url);
}

interface Props {
  /** A sign-in has succeeded: the stack takes over at this route. */
  onLeave: (route: RouteName, params?: object) => void;
  /** Starts loading the stack and the workspaces (once); resolves when they can be drawn. */
  preload: () => Promise<void>;
  /** Whether the stack and the workspaces can be drawn already. */
  loaded: () => boolean;
}

/**
 * The stack and the workspaces are asked for as soon as a sign-in page is drawn (or a sign-in is
 * on its way), not on the welcome screen, whose first tap they would hold up (there their code is
 * only taken in when the page is idle). Not later either: on a slow line the chunk takes longer
 * to arrive than a user takes to type, and a sign-in accepted before it arrives waits for it.
 */
function usePreload(top: ShellRoute, preload: () => Promise<void>): void {
  const signingIn = useObservable(authController().isLoading);
  const wanted = (top !== 'Initial' && top !== 'Welcome') || signingIn;
  useEffect(() => {
    if (!wanted) return undefined;
    // Right after the frame that draws the page, so that the tap's own frame comes first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void preload();
        // The real-time client waits for a home's list as the session's channel does; fetched
        // while the user types, it would share the line with the workspace code or the home.
        if (onWeb()) prepareSignIn((run) => afterWorkspaceFetch(() => afterFirstHome(run)));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [wanted, preload]);
}

export function SignInShell({ onLeave, preload, loaded }: Props) {
  const [stack, setStack] = useState<Page[]>(() => startPages(onWeb() ? window.location.pathname : '/'));
  usePreload(stack[stack.length - 1]!.name, preload);
  // The page fetched them with and after its first chunk (index.html); unused, the browser would
  // say so.
  useEffect(() => {
    if (!onWeb()) return;
    whenIdle(() => {
      prepareDeviceName();
      takeInWorkspace();
    }, DEVICE_IDLE_MS);
  }, []);

  useEffect(() => {
    let current = stack;
    const show = (next: Page[]) => {
      current = next;
      setStack(next);
    };
    if (onWeb()) {
      // The entries under the top page come from an earlier visit (or none): only the top one is ours.
      const top = current.length - 1;
      record(current[top]!, top, 'replace');
    }
    // The stack takes over from the start route's address, and is then asked what the shell was
    // (and what is asked meanwhile, in order). Until its code is there the sign-in page stays, its
    // button's spinner turning, rather than a blank page in its place.
    const leave = (route: RouteName, params: object | undefined, how: 'push' | 'replace' | 'replaceAll') => {
      detachNavigator();
      withNavigator((stack) => stack[how](route, params));
      const handOver = () => {
        if (onWeb()) window.history.replaceState(null, '', '/');
        onLeave(route, params);
      };
      if (loaded()) return handOver();
      const auth = authController();
      auth.isLoading.value = true;
      void preload().then(() => {
        auth.isLoading.value = false;
        handOver();
      });
    };
    const navigator: Navigator = {
      push: (route, params) => {
        if (!isShellRoute(route)) return leave(route, params, 'push');
        if (isSamePage(current.at(-1), route, params)) return;
        const page = pageOf(route, params);
        record(page, current.length, 'push');
        show([...current, page]);
      },
      replace: (route, params) => {
        if (!isShellRoute(route)) return leave(route, params, 'replace');
        const page = pageOf(route, params);
        record(page, current.length - 1, 'replace');
        show([...current.slice(0, -1), page]);
      },
      replaceAll: (route, params) => {
        if (!isShellRoute(route)) return leave(route, params, 'replaceAll');
        const page = pageOf(route, params);
        record(page, 0, 'replace');
        show([page]);
      },
      goBack: () => {
        if (current.length < 2) return;
        if (onWeb()) window.history.back();
        else show(current.slice(0, -1));
      },
      currentRouteName: () => current.at(-1)?.name,
    };
    attachNavigator(navigator);

    // The browser's back and forward: the entry says which page, at which depth.
    const onPopState = (event: PopStateEvent) => {
      const entry = recordedIn(event.state);
      if (entry === undefined) return;
      const kept = current[entry.depth];
      const same = kept !== undefined && kept.name === entry.name;
      show([...current.slice(0, entry.depth), same ? kept : pageOf(entry.name, entry.params)]);
    };
    const onBack = () => {
      if (current.length < 2) return false;
      show(current.slice(0, -1));
      return true;
    };
    if (onWeb()) window.addEventListener('popstate', onPopState);
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => {
      if (onWeb()) window.removeEventListener('popstate', onPopState);
      subscription.remove();
    };
    // The shell's history is set up once; the stack is read through `current` afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const topIndex = stack.length - 1;
  return (
    <View style={styles.root}>
      <SharedBackground>
        {stack.map((page, index) => (
          // Pages under the top one stay mounted, as in a stack: what was typed there is kept.
          <View key={page.key} style={index === topIndex ? styles.page : styles.hidden}>
            <PageContent page={page} />
          </View>
        ))}
      </SharedBackground>
      {overlays}
    </View>
  );
}

// A page is drawn again by its own state only: opening the next page just hides it, so a tap
// on a slow phone draws the new page alone.
const PageContent = memo(function PageContent({ page }: { page: Page }) {
  const Screen = pages[page.name];
  return <Screen route={{ params: page.params }} />;
});

// The same elements on every render of the shell, so a change of page leaves them as they are.
const overlays = (
  <>
    <StatusBar style="dark" />
    <SnackbarHost />
    <DialogHost />
  </>
);

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});

