import { dto, listOf, text, type DtoOf } from '@/domain/dtos/dto';

const Data = dto('Data', [
  ['state_id', 'stateId', text],
  ['state_name', 'stateName', text],
  ['alpha_code', 'alphaCode', text],
]);

/** The answer of the states list. */
export const IndianStates = dto('IndianStates', [['data', 'data', listOf(Data)]], { Data });
export type IndianStates = DtoOf<typeof IndianStates>;
// eslint-disable-next-line @typescript-eslint/no-namespace -- types only: names the scoped record `IndianStates.Data`
export declare namespace IndianStates {
  type Data = DtoOf<typeof IndianStates.Data>;
}
