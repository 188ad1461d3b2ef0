// The page's picture, link and dialog services, which both hosts give alike.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Platform } from '../bridge/frames.ts';
import { distDir } from './build.ts';
import { createDialogService, type DialogService } from './dialogs/index.ts';
import { createImageService, type ImageService } from './images.ts';
import { createOpenLinkService, type OpenLinkService } from './openLink.ts';
import type { Service } from './session.ts';

export interface PageServices {
  images: ImageService;
  links: OpenLinkService;
  dialogs: DialogService;
  /** The dialogs, noting each path the user chose, so that its picture may be shown and its file looked for. */
  dialogService: Service;
  routes: (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;
}

export function createPageServices(options: {
  testMode: boolean;
  realDialogs?: boolean;
  env: NodeJS.ProcessEnv;
  platform: Platform;
}): PageServices {
  const images = createImageService({ assetsDir: distDir });
  const dialogs = createDialogService({ ...options, pageDir: distDir });
  const links = createOpenLinkService(options);
  const dialogService: Service = async (method, args) => {
    const answer = await dialogs.service(method, args);
    const path = (answer as { path?: unknown } | null)?.path;
    if (typeof path === 'string' && path !== '') images.allow(path);
    return answer;
  };
  return {
    images,
    links,
    dialogs,
    dialogService,
    routes: (req, res, url) => dialogs.route(req, res, url) || images.route(req, res, url),
  };
}
