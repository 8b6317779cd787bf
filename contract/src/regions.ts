/** Administrative regions: the sub-regions of a region, and the region path of a map location. */
import { Type, type Static } from 'typebox';

export const RegionIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) }, { additionalProperties: false });
export type RegionIdParams = Static<typeof RegionIdParams>;

export const RegionNode = Type.Object({
  id: Type.String(),
  name: Type.String(),
  parentId: Type.String(),
  level: Type.Integer({ minimum: 1, maximum: 4 }),
});
export type RegionNode = Static<typeof RegionNode>;
export const RegionNodes = Type.Array(RegionNode);
export type RegionNodes = Static<typeof RegionNodes>;

export const RegionOfLocationQuery = Type.Object(
  {
    adcode: Type.String({ pattern: '^[0-9]{6}$' }),
    townName: Type.Optional(Type.String({ maxLength: 60 })),
  },
  { additionalProperties: false },
);
export type RegionOfLocationQuery = Static<typeof RegionOfLocationQuery>;

/** Names and ids of a region path, each joined with ",". */
export const RegionPath = Type.Object({ name: Type.String(), id: Type.String() });
export type RegionPath = Static<typeof RegionPath>;
