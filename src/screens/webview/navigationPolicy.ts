import type { NavigationDecision, NavigationRequest } from '../../platform/types';
import type { WebViewScreenState } from './WebViewScreenState';

export function onNavigationRequest(screen: WebViewScreenState, request: NavigationRequest): NavigationDecision {
  return screen._isTrustedUrl(request.url) ? 'navigate' : 'prevent';
}
