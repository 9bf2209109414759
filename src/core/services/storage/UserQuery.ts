/*
 * Adds a chainable contact filter to the generic query, matching contacts by default.
 */
import type { UserModel } from "./models/UserModel";
import { Query } from "./Query";

export class UserQuery extends Query<UserModel> {
  isContactEqualTo(isContact = true): this {
    return this.equalTo("isContact", isContact);
  }
}
