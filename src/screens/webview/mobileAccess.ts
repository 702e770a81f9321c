import type { JsonObject } from '../../platform/types';
import type { WebViewScreenState } from './WebViewScreenState';

export type MobileAccessAction = 'status' | 'enroll' | 'restore' | 'revoke';
export type MobileAccessReply = JsonObject;

export async function mobileRequest(
  _screen: WebViewScreenState,
  _action: MobileAccessAction,
  _body: JsonObject,
): Promise<MobileAccessReply> {
  throw new Error('Open the ministry website first.');
}
