import { isJsonMap } from "../models/json_reader";
import { DataBox } from "./databox";

// The stored city list: the start-up download keeps the cities and each city's districts in the
// box `general`; the address form, the profile and the supplier form pick from them here.

/** A city or district of the city list: `{code, title}`. */
export interface Place {
  code: string;
  title: string;
  [key: string]: unknown;
}

function placeList(value: unknown): Place[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is Place => isJsonMap(entry) && typeof entry.title === "string");
}

/** The cities, each with the `code` and `title` the pickers show and search. */
export function storedCities(): Place[] {
  return placeList(DataBox.general.get("cities"));
}

/** The districts of the city with that code. */
export function storedDistricts(cityCode: string): Place[] {
  return placeList(DataBox.general.get(`district-${cityCode}`));
}
