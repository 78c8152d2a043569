import { MessageLookup } from './message-lookup';
import { notInlinedMessages } from './messages-en';

/** The "zh_CN" table: the same messages and texts as "en". */
export const messages = new MessageLookup('zh_CN', notInlinedMessages);
