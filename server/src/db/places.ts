import type { Db } from "./database";

export interface CityRow {
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
}

/** Cities with their districts, and the carriers suppliers ship with. */
export function createPlaceRepository(db: Db) {
  const insertCity = db.prepare(
    "INSERT INTO cities (city_code, city_name, district_code, district_name, sort) VALUES (?, ?, ?, ?, ?)",
  );
  // `sort` keeps the order the rows were loaded in, which keeps every city's rows together.
  const cityRows = db.prepare<[], CityRow>(
    `SELECT city_code AS cityCode, city_name AS cityName, district_code AS districtCode,
       district_name AS districtName FROM cities ORDER BY sort`,
  );
  const findDistrict = db.prepare<[string, string], CityRow>(
    `SELECT city_code AS cityCode, city_name AS cityName, district_code AS districtCode,
       district_name AS districtName FROM cities WHERE city_code = ? AND district_code = ?`,
  );
  const insertCarrier = db.prepare("INSERT OR IGNORE INTO carriers (name) VALUES (?)");
  const carrierNames = db.prepare<[], { name: string }>(
    "SELECT name FROM carriers WHERE enable = 1 ORDER BY id",
  );

  return {
    insertCities(rows: CityRow[]) {
      rows.forEach((row, index) => {
        insertCity.run(row.cityCode, row.cityName, row.districtCode, row.districtName, index);
      });
    },
    cityRows(): CityRow[] {
      return cityRows.all();
    },
    findDistrict(cityCode: string, districtCode: string): CityRow | undefined {
      return findDistrict.get(cityCode, districtCode);
    },
    insertCarrier(name: string) {
      insertCarrier.run(name);
    },
    carrierNames(): string[] {
      return carrierNames.all().map((row) => row.name);
    },
  };
}
