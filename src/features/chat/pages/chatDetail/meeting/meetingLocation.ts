import { encodeUriText } from "../../../../../core/utils/encodeUriText";

/** The id as one path segment: "." and ".." too, which the browser would otherwise read as steps up the path. */
function segment(id: string): string {
  const encoded = encodeURIComponent(id);
  return encoded === "." || encoded === ".." ? encoded.replaceAll(".", "%2E") : encoded;
}

/** "/meeting/" with the meeting's id as one segment, and the chat and its name as the route's query. */
export function meetingLocation(meetingId: string, chatId: string, name: string): string {
  return `/meeting/${segment(meetingId)}?chat_id=${encodeUriText(chatId)}&name=${encodeUriText(name)}`;
}
