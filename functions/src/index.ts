// The deployed Cloud Functions (`firebase deploy --only functions`). Each one is a thin wrapper
// that hands its event to a plain handler; the local backend calls the same handlers.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { onValueCreated } from 'firebase-functions/v2/database';

import { messagesPath } from '../../src/community/data/chat_records';
import { adminMessageNode } from './admin_message_node';
import { trimChannel } from './housekeeping';

const database = () => getDatabase(getApps()[0] ?? initializeApp());

/** On each new message of a channel, its housekeeping: the newest messages stay, the rest go. */
export const trimChannelOnMessage = onValueCreated(
  {
    // The message node of `messagesPath`, spelt out so that the event's parameters are typed.
    ref: 'TextChannels/{channel}/Messages/{key}',
    // A channel of tens of thousands of records takes a hundred round trips; the default is 60 s.
    timeoutSeconds: 300,
    // A failed run is not retried: the next message runs it again.
    retry: false,
  },
  (event) =>
    trimChannel(
      event.params.channel,
      adminMessageNode(database().ref(messagesPath(event.params.channel))),
    ),
);
