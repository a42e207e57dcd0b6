// The first pages of a start: the entry page always, and an address the app was reloaded on
// (or opened with) on top of it, so back leads to the entry page and its start-up flow runs.
import type { PageHost } from './stack';
import { parsePageUrl } from './url';

export async function startApp(host: PageHost, entryUrl: string, address?: string): Promise<void> {
  const entryRoute = parsePageUrl(entryUrl).route;
  const route = address ? parsePageUrl(address).route : '';
  const known = !!route && !!host.routeOf(route);
  // The entry page itself keeps the address's query.
  await host.start(known && route === entryRoute ? address! : entryUrl);
  if (!known || route === entryRoute) return;
  const isTab = host.tabBar.list.some((t) => t.pagePath === route) || host.routeOf(route)?.tabIndex !== undefined;
  // A page that cannot open leaves the user on the entry page, never on nothing.
  await (isTab ? host.switchTab('/' + route) : host.navigateTo(address!)).catch(() => undefined);
}
