import { dto, listOf, text, type DtoOf } from '@/domain/dtos/dto';

const Data = dto('Data', [
  ['id', 'id', text],
  ['name', 'name', text],
]);

/** The answer of the tree types list. */
export const TreeTypeResponse = dto('TreeTypeResponse', [['data', 'data', listOf(Data)]], { Data });
export type TreeTypeResponse = DtoOf<typeof TreeTypeResponse>;
// eslint-disable-next-line @typescript-eslint/no-namespace -- types only: names the scoped record `TreeTypeResponse.Data`
export declare namespace TreeTypeResponse {
  type Data = DtoOf<typeof TreeTypeResponse.Data>;
}
