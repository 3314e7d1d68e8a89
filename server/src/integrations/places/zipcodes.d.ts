// The part of the `zipcodes` data package that the gazetteer reads.
declare module 'zipcodes' {
  export interface ZipCodeEntry {
    zip: string;
    city: string;
    state: string;
    country: string;
  }
  export const codes: Record<string, ZipCodeEntry>;
}
