/** The screens of the contacts area, in one chunk that loads when the first of them is shown. */
export { ContactsHubPage } from "./ContactsHubPage";
export { ContactsPage } from "./ContactsPage";
export { NewContactPage } from "./NewContactPage";
