// A type module fetched by the drafting screen alone: the build keeps it apart from the copy that the
// translation and listening screens bundle with the other types, so neither screen pays for the other.
declare module "*?on-demand" {}
