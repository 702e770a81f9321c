import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { SharedFiles, ShareSheet } from '../../../platform/types';

// Android's share sheets, as the site's pages use them through navigator.share.
//
// Neither sheet tells a dismissal on Android. React Native's Share resolves with 'sharedAction'
// as soon as the chooser is started (ShareModule.kt); expo-sharing resolves when the chooser
// closes, whether an app was chosen or not (SharingModule.kt, OnActivityResult). Both count as
// shared: a dismissed sheet is then reported to the page as a share, never a share as a
// failure. Only a sheet that reports the dismissal itself (another platform) gives 'dismissed'.
//
// Android's text share has no separate address: the address goes after the text, on its own line.
export const phoneShareSheet: ShareSheet = {
  async shareText({ title, text, url }) {
    const message = [text, url].filter((part): part is string => part !== null && part !== '').join('\n');
    const result = await Share.share(title === null ? { message } : { title, message }, title === null ? {} : { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
  async shareFile({ uri, type, title }) {
    await Sharing.shareAsync(uri, { mimeType: type, ...(title === null ? {} : { dialogTitle: title }) });
    return 'shared';
  },
};

// The cache folder that holds only the files handed to the share sheet; expo-sharing's file
// provider serves the app's cache.
const sharedFolder = () => new Directory(Paths.cache, 'shared-by-site');

export const cacheSharedFiles: SharedFiles = {
  async write(name, base64) {
    const folder = sharedFolder();
    folder.create({ idempotent: true, intermediates: true });
    const file = new File(folder, name);
    file.create({ overwrite: true });
    file.write(base64, { encoding: 'base64' });
    return file.uri;
  },
  async removeAll() {
    const folder = sharedFolder();
    if (folder.exists) folder.delete();
  },
};
