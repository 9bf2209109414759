declare module "virtual:han-initials" {
  /** One upper-case letter, or "#", for each character from U+4E00 to U+9FA5. */
  const table: string;
  export default table;
}
