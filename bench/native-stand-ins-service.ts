// The phones' two push services' stand-ins in a process of their own for the native benchmark,
// so that what they keep of every message (and the garbage it makes) is not the server's. Talks
// to the benchmark over IPC: their settings at the start, their counts when asked.
import { startApnsStandIn, startFcmStandIn } from '../test/server/native-stand-ins';

const apns = await startApnsStandIn();
const fcm = await startFcmStandIn();
process.on('message', async (m: { count?: boolean; close?: boolean }) => {
  if (m.count) process.send!({ apns: apns.delivered.length, fcm: fcm.delivered.length, tokensIssued: fcm.tokensIssued });
  else if (m.close) {
    await apns.close();
    await fcm.close();
    process.exit(0);
  }
});
// A benchmark that failed leaves no stand-ins behind.
process.on('disconnect', () => process.exit(0));
process.send!({ apns: apns.settings, fcm: fcm.settings });
