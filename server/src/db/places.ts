import type { Db } from "./database";

export interface CityRow {
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
}

// Rows per INSERT when loading the city list: well under either engine's parameter limit.
const cityBatch = 500;

/** Cities with their districts, and the carriers suppliers ship with. */
export function createPlaceRepository({ kysely: db }: Db) {
  const cities = () =>
    db
      .selectFrom("cities")
      .select([
        "city_code as cityCode",
        "city_name as cityName",
        "district_code as districtCode",
        "district_name as districtName",
      ]);

  return {
    async insertCities(rows: CityRow[]): Promise<void> {
      for (let start = 0; start < rows.length; start += cityBatch) {
        const values = rows.slice(start, start + cityBatch).map((row, offset) => ({
          city_code: row.cityCode,
          city_name: row.cityName,
          district_code: row.districtCode,
          district_name: row.districtName,
          sort: start + offset,
        }));
        await db.insertInto("cities").values(values).execute();
      }
    },
    // `sort` keeps the order the rows were loaded in, which keeps every city's rows together.
    async cityRows(): Promise<CityRow[]> {
      return cities().orderBy("sort").execute();
    },
    async findDistrict(cityCode: string, districtCode: string): Promise<CityRow | undefined> {
      return cities()
        .where("city_code", "=", cityCode)
        .where("district_code", "=", districtCode)
        .executeTakeFirst();
    },
    async insertCarrier(name: string): Promise<void> {
      await db
        .insertInto("carriers")
        .values({ name })
        .onConflict((oc) => oc.column("name").doNothing())
        .execute();
    },
    async carrierNames(): Promise<string[]> {
      const rows = await db
        .selectFrom("carriers")
        .select("name")
        .where("enable", "=", 1)
        .orderBy("id")
        .execute();
      return rows.map((row) => row.name);
    },
  };
}
