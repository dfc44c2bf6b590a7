import { ResponseModel } from "../models/api_response";

/**
 * The envelope with a success's results turned into what the screens render; a refusal passes
 * on as it came, its `data` being whatever the server or the transport put there.
 */
export async function mapAnswer<Data, Shown>(
  answer: Promise<ResponseModel<Data>>,
  read: (data: Data) => Shown,
): Promise<ResponseModel<Shown>> {
  const response = await answer;
  if (!response.success) return ResponseModel.fail(response.message, response.data);
  return new ResponseModel<Shown>({ success: true, message: response.message, data: read(response.data) });
}

/**
 * Each record of `records` as `read` turns it; a record it cannot read is left out (and named in
 * `left`), so that one broken record does not empty the whole list.
 */
export function readEach<Record, Shown>(
  records: readonly Record[] | undefined,
  read: (record: Record) => Shown,
  left: (error: unknown) => void = () => {},
): Shown[] {
  const shown: Shown[] = [];
  for (const record of records ?? []) {
    try {
      shown.push(read(record));
    } catch (error) {
      left(error);
    }
  }
  return shown;
}
