/** A group of the user's cards and one page of groups, as the backend sends them. */
import type { JsonObject } from '../../backend';
import { field, readRecord, writeRecord, type RecordOf } from '../../backend';

const CARD_GROUP = {
  background: 'text',
  groupId: 'text',
  groupImage: 'text',
  groupName: 'text',
  groupType: 'text',
  cardCount: 'int',
} as const;
export type CardGroup = RecordOf<typeof CARD_GROUP>;
export const CardGroup = {
  fromJson: (v: unknown): CardGroup => readRecord(CARD_GROUP, v, 'CardGroup'),
  toJson: (g: CardGroup): JsonObject => writeRecord(CARD_GROUP, g),
  /** The tile's text: the name directly followed by the count in parentheses; nothing without a name. */
  title: (g: CardGroup): string => (g.groupName === undefined ? '' : `${g.groupName}(${g.cardCount ?? 'null'})`),
};

/** One page of groups; "rows" is written only when there are rows. */
const CARD_GROUP_LIST = { total: 'int', rows: field.list(field.record(CARD_GROUP)).omitUnset() } as const;
export type CardGroupListInfo = RecordOf<typeof CARD_GROUP_LIST>;
export const CardGroupListInfo = {
  fromJson: (v: unknown): CardGroupListInfo => readRecord(CARD_GROUP_LIST, v, 'CardGroupListInfo'),
  toJson: (p: CardGroupListInfo): JsonObject =>
    writeRecord(CARD_GROUP_LIST, { ...p, rows: p.rows?.length ? p.rows : undefined }),
};

/** The state of one tile. */
export class CardGroupItemState {
  constructor(public bean?: CardGroup) {}
  clone(): CardGroupItemState {
    return new CardGroupItemState(this.bean);
  }
}
