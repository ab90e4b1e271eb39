// Run at build time only (never part of the bundle): the markup of the first frame the module draws when a host
// opens it on a route, rendered from the real pages by React's static prerender, before any data has come.

import { prerender } from 'react-dom/static';
import { Container } from '../core/state/index.ts';
import { ContainerScope } from '../core/state/react.tsx';
import { appPages } from './app_pages.tsx';
import { AppRouter } from './app_router.tsx';
import { startedLoadsSettled } from './lazy_named.ts';
import { MallApp } from './mall_app.tsx';

/** The routes a host may open the module on first, by the name of their screen. */
export const FIRST_SCREEN_ROUTES: Readonly<Record<string, string>> = {
  home: '/mall/home',
  splash: '/app/splash',
};

export interface FirstScreen {
  readonly name: string;
  /** Every path that opens the screen (the route's path and its aliases). */
  readonly paths: readonly string[];
  readonly markup: string;
}

async function streamText(stream: ReadableStream<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  for await (const chunk of stream as unknown as AsyncIterable<Uint8Array>) {
    text += decoder.decode(chunk, { stream: true });
  }
  return text + decoder.decode();
}

async function render(initialLocation: string): Promise<string> {
  const { prelude } = await prerender(
    <ContainerScope container={new Container()}>
      <MallApp router={new AppRouter({ initialLocation })} />
    </ContainerScope>,
  );
  return streamText(prelude);
}

/** The page stack's markup of each first screen, as its first frame shows it. */
export async function firstScreens(): Promise<FirstScreen[]> {
  const screens: FirstScreen[] = [];
  for (const [name, path] of Object.entries(FIRST_SCREEN_ROUTES)) {
    const page = appPages.pages.find((p) => p.paths.includes(path));
    if (page === undefined) throw new Error(`no page for ${path}`);
    // Lazily loaded pages draw nothing until their chunk is there: the first render asks for it, the second
    // draws the page as the module does once it has come.
    await render(path);
    await startedLoadsSettled();
    screens.push({ name, paths: page.paths, markup: await render(path) });
  }
  return screens;
}
