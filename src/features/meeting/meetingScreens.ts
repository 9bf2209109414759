// The meeting's views load together on first use: the card of a minimised meeting comes after its screen.
export { MeetingPage } from "./pages/MeetingPage";
export { MeetingOverlay } from "./widgets/MeetingOverlay";
