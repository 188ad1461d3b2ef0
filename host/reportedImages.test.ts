/*
 * Feeds noteReportedPictures JSON texts shaped like backend events, stored messages and lists, and
 * compares the paths passed to its callback with an expected list. Rows holding JSON inside a
 * string mark the boundary: ContactsJson is parsed and walked, while a Message or an inner Data
 * string yields nothing.
 */
import { describe, expect, it } from 'vitest';
import { noteReportedPictures } from './reportedImages.ts';

describe('pictures the backend reports', () => {
  // Expected paths stand in the order the walk meets them, which is key order: ContactsJson comes
  // last in the first row, so its two paths do too.
  it.each([
    [
      'a new profile and its conversations',
      JSON.stringify({
        EventType: 'NewPeer',
        Data: {
          picture: '/p/a.png',
          defaultPicture: 'assets/x.png',
          ContactsJson: JSON.stringify([{ picture: '/p/c.png', defaultPicture: '/p/d.png' }]),
        },
      }),
      ['/p/a.png', 'assets/x.png', '/p/c.png', '/p/d.png'],
    ],
    ['a page of stored messages', JSON.stringify([{ ID: 1, ContactImage: '/p/e.png' }]), ['/p/e.png']],
    [
      'where a downloaded file was saved, in a stored message',
      JSON.stringify({ ID: 2, Attributes: { filepath: '/dl/g.png' }, Message: '{"filepath":"/etc/x.png"}' }),
      ['/dl/g.png'],
    ],
    [
      'a finished download',
      JSON.stringify({ EventType: 'FileDownloaded', Data: { FilePath: '/dl/f.jpg' } }),
      ['/dl/f.jpg'],
    ],
    [
      'a message body written by a peer',
      JSON.stringify({
        EventType: 'NewMessageFromPeer',
        Data: { picture: '/p/s.png', Data: '{"picture":"/home/u/secret.png"}' },
      }),
      ['/p/s.png'],
    ],
    [
      'where a file this profile shares is',
      JSON.stringify({
        EventType: 'UpdatedProfileAttribute',
        Data: { Key: 'local.filesharing.abc.123.path', Data: '/home/u/photo.png' },
      }),
      ['/home/u/photo.png'],
    ],
    [
      'another profile attribute',
      JSON.stringify({ EventType: 'UpdatedProfileAttribute', Data: { Key: 'public.profile.name', Data: '/x.png' } }),
      [],
    ],
    ['the shared files', JSON.stringify([{ FileKey: 'k', Path: '/home/u/a.jpg', Active: true }]), ['/home/u/a.jpg']],
    ['text that is not JSON', 'picture: /etc/passwd', []],
  ])('%s', (_name, text, expected) => {
    // 'picture: /etc/passwd' passes the keyword check through "icture", fails to parse and becomes
    // null, so the list stays empty.
    const seen: string[] = [];
    noteReportedPictures(text, (p) => seen.push(p));
    expect(seen).toEqual(expected);
  });
});
