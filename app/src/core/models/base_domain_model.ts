/** What the rest of the app works with: every domain entity is one (it has no operations). */
export abstract class BaseDomainModel {}
