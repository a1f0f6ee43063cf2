import { Injectable } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  destroyDetachedRouteHandle,
  DetachedRouteHandle,
  RouteReuseStrategy,
  UrlSegment,
} from '@angular/router';

/** Route data flag of a container whose screens are kept once created, one per full address. */
export const KEEP_SCREENS = 'keepScreens';

/**
 * Keeps the screens of a flagged container alive while the user moves between them, one per full
 * address (path and route parameters): returning to an address shows the kept screen again, and
 * the same screen with other parameters is a new screen. Everything else behaves as usual.
 */
@Injectable({ providedIn: 'root' })
export class KeptScreens implements RouteReuseStrategy {
  private readonly detached = new Map<string, DetachedRouteHandle>();

  shouldDetach(route: ActivatedRouteSnapshot): boolean {
    return isKeptScreen(route);
  }

  store(route: ActivatedRouteSnapshot, handle: DetachedRouteHandle | null): void {
    const address = fullAddress(route);
    if (handle) {
      this.detached.set(address, handle);
    } else {
      this.detached.delete(address);
    }
  }

  shouldAttach(route: ActivatedRouteSnapshot): boolean {
    return isKeptScreen(route) && this.detached.has(fullAddress(route));
  }

  retrieve(route: ActivatedRouteSnapshot): DetachedRouteHandle | null {
    return isKeptScreen(route) ? (this.detached.get(fullAddress(route)) ?? null) : null;
  }

  shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    return (
      future.routeConfig === current.routeConfig &&
      (!isKeptScreen(future) || fullAddress(future) === fullAddress(current))
    );
  }

  /** Destroys every kept screen: their container is gone, and the next one starts afresh. */
  forgetAll(): void {
    this.detached.forEach((handle) => destroyDetachedRouteHandle(handle));
    this.detached.clear();
  }
}

function isKeptScreen(route: ActivatedRouteSnapshot): boolean {
  return route.parent?.routeConfig?.data?.[KEEP_SCREENS] === true;
}

/** The address with its parameters in a fixed order, so the same parameters name the same screen. */
function fullAddress(route: ActivatedRouteSnapshot): string {
  return (
    '/' +
    route.pathFromRoot
      .flatMap((step) => step.url)
      .map(segmentAddress)
      .join('/')
  );
}

function segmentAddress(segment: UrlSegment): string {
  const parameters = Object.keys(segment.parameters)
    .sort()
    .map((name) => `;${encodeURIComponent(name)}=${encodeURIComponent(segment.parameters[name])}`);
  return encodeURIComponent(segment.path) + parameters.join('');
}
