import { hasCallTerminalTombstone, recordCallTerminalTombstone } from "../../core/services/call/callRecords";

// Lent to browser tests as soon as the page's code loads: the page's side of the records the service worker shares.
Object.assign(window, { __qivCallRecords: { recordCallTerminalTombstone, hasCallTerminalTombstone } });

export function CallRecordsLabPage() {
  return <h1>Call records ready</h1>;
}
