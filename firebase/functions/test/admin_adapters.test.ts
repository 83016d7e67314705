// The FCM side of the booking messages: each registered device once, on the channel the app declares.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Firestore } from 'firebase-admin/firestore';
import type { Messaging, MulticastMessage } from 'firebase-admin/messaging';
import { fcmMessenger } from '../src/pay/admin_adapters';

test('a booking message goes once to each device token, on the bookings channel', async () => {
  // Five documents but two usable tokens: `t1` is registered twice, one token is empty and one is
  // a number.
  const tokens = ['t1', 't2', 't1', '', 42];
  const db = {
    collection: (path: string) => {
      assert.equal(path, 'users/u1/fcm_tokens');
      // The fake answers the token whatever field is asked for, so this test does not pin the
      // field's name.
      return { get: async () => ({ docs: tokens.map((t) => ({ get: () => t })) }) };
    },
  } as unknown as Firestore;
  const sent: MulticastMessage[] = [];
  const messaging = {
    sendEachForMulticast: async (m: MulticastMessage) => {
      sent.push(m);
      // The count echoes the tokens received, so the 2 expected below also shows that the unusable
      // ones were left out before sending.
      return { successCount: m.tokens.length };
    },
  } as unknown as Messaging;

  const count = await fcmMessenger(db, messaging).sendToUser('u1', {
    title: 'Paid',
    body: 'Your booking is paid',
    data: { initialPageName: 'OrderHistory', parameterData: '{}' },
  });

  assert.equal(count, 2);
  assert.deepEqual(sent[0].tokens, ['t1', 't2']);
  assert.equal(sent[0].android?.notification?.channelId, 'bookings');
  assert.deepEqual(sent[0].data, { initialPageName: 'OrderHistory', parameterData: '{}' });
});
