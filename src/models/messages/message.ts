// What every message kind offers the list, the sheets and the compose box.

import type { ReactElement } from 'react';
import type { MessageMetadata } from '../message.ts';

export interface Message {
  /** The row for a list position (0 = newest); the key is the conversation's row key for the message. */
  getWidget(key: string, index: number): ReactElement;
  /** A compact element for the reply strip, the replies sheet and the quoted-message bubble. */
  getPreviewWidget(): ReactElement;
  /** The cache's own metadata object, shared and observable; the kinds never change it. */
  getMetadata(): MessageMetadata;
}
