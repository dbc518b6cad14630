/**
 * The favourite door phones, kept per intercom account in the object
 * database. Its store is opened on first use; the operations come with the
 * intercom's favourites.
 */
export class FavoritesRepository {}
