import { ResponseModel } from "../models/api_response";

/**
 * The envelope with a success's results turned into what the screens show; a refusal is passed
 * on as it came, its message and data untouched.
 */
export async function mapAnswer<Data, Shown>(
  request: Promise<ResponseModel<Data>>,
  shown: (data: Data) => Shown,
): Promise<ResponseModel<Shown>> {
  const response = await request;
  if (!response.success) return response as unknown as ResponseModel<Shown>;
  return new ResponseModel<Shown>({ success: true, message: response.message, data: shown(response.data) });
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
