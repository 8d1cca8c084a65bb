/*
 * Checks which links yield a message id and in which order the inbox accepts them. The table calls
 * messageFromLink directly; the inbox tests pass links to a fresh inbox and read the ids that
 * reach a mock. The launch link gets one chance, while running links are taken until the inbox is
 * closed.
 */
import { createMessageLinkInbox, messageFromLink } from './messageLinks';

const BASE = 'https://school.example';

describe('messageFromLink', () => {
  // Port 443 is the https default, so URL leaves it out of the origin and the link matches; 8443
  // stays and does not. 042 and 0 fail because the first digit must be 1 to 9. 9007199254740991 is
  // the largest safe integer, so the number after it is refused.
  it.each([
    ['https://school.example/student/messages/42', 42],
    ['https://school.example/student/messages/42/', 42],
    ['https://school.example/student/messages/42?from=mail#top', 42],
    ['https://school.example:443/student/messages/7', 7],
    ['https://school.example/student/messages/9007199254740991', 9007199254740991],
    ['https://school.example/student/messages/042', undefined],
    ['https://school.example/student/messages/0', undefined],
    ['https://school.example/student/messages/42/x', undefined],
    ['https://school.example/student/messages/42//', undefined],
    ['https://school.example/student/messages/', undefined],
    ['https://school.example/student/messages/4e2', undefined],
    ['https://school.example/student/messages/9007199254740992', undefined],
    ['http://school.example/student/messages/42', undefined],
    ['https://kari@school.example/student/messages/42', undefined],
    ['https://kari:pw@school.example/student/messages/42', undefined],
    ['https://other.example/student/messages/42', undefined],
    ['https://school.example:8443/student/messages/42', undefined],
    ['not a link', undefined],
    [null, undefined],
  ])('%s gives %p', (link, id) => {
    expect(messageFromLink(link, BASE)).toBe(id);
  });

  // The link is valid here, so only the base can cause the undefined: both are parsed in the same
  // try.
  it('gives none when the base URL does not parse', () => {
    expect(messageFromLink('https://school.example/student/messages/1', 'nope')).toBeUndefined();
  });
});

describe('message-link inbox', () => {
  const link = (id: number) => `${BASE}/student/messages/${id}`;

  it('takes the launch link once', () => {
    const deliver = jest.fn();
    const inbox = createMessageLinkInbox(BASE, deliver);
    inbox.initial(link(1));
    inbox.initial(link(2));
    expect(deliver.mock.calls).toEqual([[1]]);
  });

  // The platform may report the launch link late; by then it must not replace the newer message 5.
  it('drops a launch link reported after a running link was taken', () => {
    const deliver = jest.fn();
    const inbox = createMessageLinkInbox(BASE, deliver);
    inbox.receive(link(5));
    inbox.initial(link(1));
    expect(deliver.mock.calls).toEqual([[5]]);
  });

  it('an unaccepted launch link still settles it', () => {
    const deliver = jest.fn();
    const inbox = createMessageLinkInbox(BASE, deliver);
    // null delivers nothing but uses up the one chance, so link 3 is ignored.
    inbox.initial(null);
    inbox.initial(link(3));
    expect(deliver).not.toHaveBeenCalled();
  });

  it('after clear a late launch link is dropped but a new link is taken', () => {
    const deliver = jest.fn();
    const inbox = createMessageLinkInbox(BASE, deliver);
    // clear() settles only the launch link; unlike close(), it leaves receive() working.
    inbox.clear();
    inbox.initial(link(1));
    inbox.receive(link(9));
    expect(deliver.mock.calls).toEqual([[9]]);
  });

  it('delivers nothing once closed', () => {
    const deliver = jest.fn();
    const inbox = createMessageLinkInbox(BASE, deliver);
    inbox.close();
    inbox.receive(link(1));
    inbox.initial(link(2));
    expect(deliver).not.toHaveBeenCalled();
  });
});
