/** A group of the user's cards and one page of groups, as the backend sends them. */
import type { JsonObject } from '../../backend/result-data';
import { asJsonObject, readList, readRecord, writeRecord, type RecordOf } from '../records/json-record';

const CARD_GROUP = { background: 'text', groupId: 'text', groupImage: 'text', groupName: 'text', groupType: 'text', cardCount: 'int' } as const;
export type CardGroup = RecordOf<typeof CARD_GROUP>;
export const CardGroup = {
  fromJson: (v: unknown): CardGroup => readRecord(CARD_GROUP, v, 'CardGroup'),
  toJson: (g: CardGroup): JsonObject => writeRecord(CARD_GROUP, g),
  /** The tile's text: the name directly followed by the count in parentheses; nothing without a name. */
  title: (g: CardGroup): string => (g.groupName === undefined ? '' : `${g.groupName}(${g.cardCount ?? 'null'})`),
};

export interface CardGroupListInfo {
  total?: number;
  rows?: CardGroup[];
}
export const CardGroupListInfo = {
  fromJson: (v: unknown): CardGroupListInfo => {
    const json = asJsonObject(v, 'CardGroupListInfo');
    const { total } = readRecord({ total: 'int' } as const, json, 'CardGroupListInfo');
    return { total, rows: readList(json, 'rows', CardGroup.fromJson) };
  },
  toJson: (p: CardGroupListInfo): JsonObject => {
    const out: JsonObject = { total: p.total ?? null };
    if (p.rows && p.rows.length > 0) out.rows = p.rows.map(CardGroup.toJson);
    return out;
  },
};

/** The state of one tile. */
export class CardGroupItemState {
  constructor(public bean?: CardGroup) {}
  clone(): CardGroupItemState {
    return new CardGroupItemState(this.bean);
  }
}
