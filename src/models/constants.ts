/** Keys of the local store and top paths of the realtime database; the texts are stored data. */
export class Constants {
  static readonly KEY_USER = 'key_user_vtc';
  static readonly KEY_TOKEN = 'key_token_vtc';
  static readonly KEY_SETTING = 'key_setting_vtc';
  static readonly KEY_DEFAULT_LANGUAGE = 'key_language_vtc';
  static readonly KEY_LOCALE = 'key_locale_vtc';
  static readonly KEY_NOTIFICATIONS = 'key_notifications_vtc';
  static readonly KEY_LOCATION = 'key_location_vtc';
  static readonly KEY_MODAL = 'key_modal_vtc';
  static readonly KEY_PROFILE = 'key_profile_vtc';
  /** Chat messages written while offline, kept until the database confirms them (JSON list). */
  static readonly KEY_OUTBOX = 'key_outbox_vtc';

  // Reserved names that no screen uses; kept so stored data of older builds keeps its meaning.
  static readonly KEY_PLAYER_ID = 'key_player_id_vtc';
  static readonly KEY_CATEGORY = 'key_category_vtc';
  static readonly KEY_ADDRESS_LIST = 'key_address_list_vtc';
  static readonly KEY_CHATS = 'key_chats_vtc';
  static readonly KEY_MESSAGES = 'key_msgs_vtc';
  static readonly KEY_FAQS = 'key_faqs_vtc';
  static readonly KEY_SEARCH_HISTORY = 'key_sear_his_vtc';

  /** Handled push notification ids; the one key without a constant-style name. */
  static readonly KEY_NOTI_IDS_PROCESSED = 'noti_ids_processed';

  static readonly REF_CHAT = 'Ventari/chats';
  static readonly REF_INBOX = 'Ventari/inbox';
  static readonly REF_CHAT_DELETED = 'Ventari/chats_deleted';
  static readonly REF_USERS_FCM_IDS = 'Ventari/user_fcm_ids';
  static readonly REF_USERS = 'Ventari/users';
}
