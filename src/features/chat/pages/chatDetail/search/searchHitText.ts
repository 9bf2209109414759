import { SearchMessageItem } from "../../../../../core/services/api/models/SearchMessageItem";

/** A hit's text, or the empty text where its content has none this client can read. */
export function searchHitText(item: SearchMessageItem): string {
  try {
    return SearchMessageItem.text(item);
  } catch {
    return "";
  }
}
