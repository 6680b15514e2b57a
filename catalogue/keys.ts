// The one key list that every language table follows, in its shared order.
// "tu" and "po" hold the early keys only; the other fourteen tables hold all 652.

export const early_keys = [
  'common_confirm', // 1
  'common_cancel', // 2
  'common_setting', // 3
  'common_alarm', // 4
  'common_network_error', // 5
  'language', // 6
  'intro_title', // 7
  'intro_btn_signin', // 8
  'intro_btn_home', // 9
  'signin_title', // 10
  'signin_user_name', // 11
  'signin_language', // 12
  'signin_btn_signin', // 13
  'signin_auto_add_contact', // 14
  'signin_save', // 15
  'chat_list_screen_title', // 16
  'chat_title', // 17
  'chat_system_1', // 18
  'chat_system_2', // 19
  'chat_system_3', // 20
  'chat_system_4', // 21
  'chat_system_5', // 22
  'chat_system_1000', // 23
  'chat_system_1000_1', // 24
  'chat_system_2000', // 25
  'week_monday', // 26
  'week_tuesday', // 27
  'week_wednesday', // 28
  'week_thursday', // 29
  'week_friday', // 30
  'week_saturday', // 31
  'week_sunday', // 32
  'term_title', // 33
  'term_sub_title_1', // 34
  'term_sub_title_2', // 35
  'term_sub_title_3', // 36
  'term_confirm_btn', // 37
  'user_info_chatting', // 38
  'user_info_call', // 39
  'select_chatting_style_back', // 40
  'select_chatting_style_normal', // 41
  'select_chatting_style_language', // 42
  'select_chatting_style_qrcode', // 43
  'select_chatting_style_secret', // 44
  'select_chatting_style_open', // 45
  'select_chatting_user_title', // 46
  'select_chatting_user_confirm', // 47
  'permission_tel_title', // 48
  'permission_tel_content', // 49
  'permission_storage_title', // 50
  'permission_storage_content', // 51
  'permission_contact_title', // 52
  'permission_contact_content', // 53
  'permission_screen_title', // 54
  'permission_screen_description', // 55
  'permission_screen_text_apply', // 56
  'permission_apply_btn', // 57
  'permission_need_request', // 58
  'permission_do_not_using', // 59
  'phone_auth_need_input_number', // 60
  'phone_auth_input_code', // 61
  'phone_auth_input_remain_1', // 62
  'phone_auth_input_remain_2', // 63
  'phone_auth_send_number', // 64
  'phone_auth_btn', // 65
  'phone_auth_change_number', // 66
  'phone_auth_send_modal_text', // 67
  'phone_auth_other_delete', // 68
  'favorites_title', // 69
  'recommand_title', // 70
  'friend_list_title', // 71
  'recommand_list_message', // 72
  'top_title_friend', // 73
  'top_title_chat', // 74
  'add_friend_title', // 75
  'add_friend_number', // 76
  'add_friend_success', // 77
  'chat_lan_select_title', // 78
  'setting_contact_sync', // 79
  'my_info_memo_chatting', // 80
  'my_info_profile_setting', // 81
  'phone_auth_fail_message', // 82
  'add_friend_fail_message', // 83
  'room_list_menu_modify', // 84
  'room_list_menu_sort', // 85
  'room_list_menu_setting', // 86
  'popup_room_exit_title', // 87
  'popup_room_exit_message', // 88
  'room_menu_name_setting', // 89
  'room_menu_bookmark_on', // 90
  'room_menu_bookmark_off', // 91
  'room_menu_top_fix_on', // 92
  'room_menu_top_fix_off', // 93
  'room_menu_alarm_on', // 94
  'room_menu_alarm_off', // 95
  'room_menu_home_icon_add', // 96
  'room_menu_chatting_exit', // 97
  'add_friend_phone_input_message', // 98
  'add_friend_phone_input', // 99
  'chat_menu_trans_error', // 100
  'chat_menu_copy', // 101
  'chat_menu_delete', // 102
  'chat_menu_reply', // 103
  'chat_menu_transmission', // 104
  'chat_menu_shar', // 105
  'chat_menu_me', // 106
  'chat_menu_notice', // 107
  'chat_menu_bulletin', // 108
  'language_select_title', // 109
  'common_search', // 110
  'chat_menu_title', // 111
  'toast_copy_complete', // 112
  'me', // 113
  'chat_msg_delete_all', // 114
  'chat_msg_delete_me', // 115
  'chat_msg_reply_me', // 116
  'chat_msg_reply_user', // 117
  'need_input_msg', // 118
  'msg_forward_title', // 119
  'send', // 120
  'complete', // 121
  'alram_user_profile_save', // 122
  'need_profile_msg', // 123
  'setting_group_info', // 124
  'regist_profile_img', // 125
  'select_picture_from_album', // 126
  'tacking_picture', // 127
  'regist_room_title', // 128
  'need_room_name', // 129
  'empty_room_list_title', // 130
  'empty_room_list_desc', // 131
  'empty_room_list_create_btn', // 132
  'album', // 133
  'camera', // 134
  'file', // 135
  'image', // 136
  'contact', // 137
  'free_call', // 138
  'voice_message', // 139
  'map', // 140
  'event', // 141
  'group_info_chat', // 142
  'download_complete', // 143
  'extension_type_sound', // 144
  'extension_type_excel', // 145
  'extension_type_pdf', // 146
  'extension_type_ppt', // 147
  'extension_type_txt', // 148
  'extension_type_doc', // 149
  'extension_type_compress', // 150
  'extension_type_none', // 151
  'modal_chat_room_menu_invite', // 152
  'modal_chat_room_menu_title_image_mov', // 153
  'modal_chat_room_menu_title_link', // 154
  'modal_chat_room_menu_title_file', // 155
  'chat_system_file_trans', // 156
  'share_app_title', // 157
  'share_app_message', // 158
  'add_friend_share_message', // 159
  'search_title', // 160
  'recently_search', // 161
  'search_auto_save_on', // 162
  'search_auto_save_off', // 163
  'search_all_delete', // 164
  'search_friend', // 165
  'search_room', // 166
  'chat_search_input', // 167
  'chat_search_not_found', // 168
  'web_error_not_found', // 169
  'web_error_bad_request', // 170
  'web_error_authorized', // 171
  'web_error_changed_device', // 172
  'web_error_parameter', // 173
  'web_error_internal_server', // 174
  'web_error_invalid_session', // 175
  'web_error_version', // 176
  'web_error_notfound_user', // 177
  'web_error_incorrect_loginid', // 178
  'web_error_translation_server', // 179
  'web_error_language_not_supported', // 180
  'web_error_phone_number_format', // 181
  'web_error_sms_code_mismatch', // 182
  'web_error_empty_rooms', // 183
  'web_error_upload_file_not_found', // 184
  'web_error_notfound_ridx', // 185
  'web_error_notfound_uidx', // 186
  'web_error_inspect_server', // 187
  'web_error_login_block_server', // 188
  'web_error_same_language', // 189
  'web_error_same_name', // 190
  'web_error_same_profile', // 191
  'web_error_include_my_uidx', // 192
  'web_error_msg_parameter_file', // 193
  'web_error_msg_parameter_emoticon', // 194
  'web_error_ridx_or_target_uidx', // 195
  'web_error_notfound_msg', // 196
  'web_error_emoticon_group', // 197
  'web_error_not_have_emoticon', // 198
  'web_error_same_language_translate', // 199
  'trans_error_noti_finished', // 200
  'friend_list_add_finished', // 201
  'modify_user_name_title', // 202
  'modify_user_profile_title', // 203
  'chat_menu_friend', // 204
  'chat_room_info_input', // 205
  'chat_room_info_exit', // 206
  'config_str_notice', // 207
  'config_str_version', // 208
  'config_str_account', // 209
  'config_str_alram', // 210
  'config_str_friend', // 211
  'config_str_chat', // 212
  'config_str_theme', // 213
  'config_str_language', // 214
  'config_str_storage', // 215
  'config_str_service', // 216
  'add_friend_number_title', // 217
  'bookmark_add_message', // 218
  'bookmark_remove_message', // 219
  'chat_system_image_trans', // 220
  'chat_system_mov_trans', // 221
  'chat_system_forward_complete', // 222
  'calendar_long_month', // 223
  'calendar_short_month', // 224
  'calendar_long_dayname', // 225
  'calendar_short_dayname', // 226
  'calendar_today', // 227
  'calendar_header', // 228
  'calendar_am_pm', // 229
  'contact_refresh_time', // 230
  'common_empty_menu', // 231
  'resend_modal_title', // 232
  'resend_modal_message', // 233
  'resend_modal_delete_btn', // 234
  'resend_modal_send_btn', // 235
  'calendar_no_schedule', // 236
  'common_input_no_text', // 237
  'storage_box_title', // 238
  'download_canceled', // 239
  'downloading', // 240
  'chat_msg_delete_title', // 241
  'chat_msg_delete_disable_all', // 242
  'chat_msg_delete_message', // 243
  'chat_msg_delete_btn', // 244
  'modal_chat_msg_delete_title', // 245
  'modal_chat_msg_delete_message', // 246
  'modal_chat_msg_delete_btn', // 247
  'add_contact_success', // 248
  'setting_version_title', // 249
  'setting_version_allnew', // 250
  'setting_version_askupdate', // 251
  'setting_version_updatebutton', // 252
  'setting_notice_title', // 253
  'setting_account_title', // 254
  'setting_account_add_word', // 255
  'setting_account_acc_info', // 256
  'setting_account_phonenum', // 257
  'setting_account_email', // 258
  'setting_account_myinfo', // 259
  'setting_account_address', // 260
  'setting_account_config', // 261
  'setting_account_agree', // 262
  'setting_account_regmsg', // 263
  'setting_alarm_title', // 264
  'setting_alarm_msg_alert', // 265
  'setting_alarm_sound', // 266
  'setting_alarm_type', // 267
  'setting_alarm_vib', // 268
  'setting_alarm_vib_type', // 269
  'qrchat_title', // 270
  'qrchat_desc', // 271
  'qrchat_button', // 272
  'friend_title', // 273
  'friend_add_title', // 274
  'friend_add_desc', // 275
  'friend_refresh_title', // 276
  'friend_accept_title', // 277
  'friend_accept_desc', // 278
  'friend_sync_title', // 279
  'friend_sync_desc', // 280
  'friend_manage_title', // 281
  'friend_hide_manage', // 282
  'friend_block_manage', // 283
  'settingchat_title', // 284
  'settingchat_backup', // 285
  'settingchat_manage', // 286
  'settingchat_sort', // 287
  'settingchat_mediamag', // 288
  'settingchat_photo', // 289
  'settingchat_mov', // 290
  'settingchat_screen', // 291
  'settingchat_theme', // 292
  'settingchat_fontsize', // 293
  'settingtheme_title', // 294
  'settingtheme_system', // 295
  'settingtheme_light', // 296
  'settingtheme_dark', // 297
  'settingtheme_subtitle', // 298
  'settingtheme_systemdesc', // 299
  'file_size', // 300
  'settinglanguage_title', // 301
  'msg_delete_type_file', // 302
  'msg_delete_type_media', // 303
  'msg_delete_type_link', // 304
  'msg_delete_complete', // 305
  'validity', // 306
  'language_change_finished', // 307
  'settingstorage_title', // 308
  'settingstorage_freespace', // 309
  'settingstorage_spacealarm', // 310
  'settingstorage_spacealarmdesc', // 311
  'settingstorage_deletecache', // 312
  'settingstorage_deletemusic', // 313
  'settingstorage_deletecookie', // 314
  'chat_menu_download', // 315
  'settingcustomer_title', // 316
  'settingcustomer_subject', // 317
  'settingcustomer_ask', // 318
  'settingcustomer_agree', // 319
  'settingcustomer_submit', // 320
  'settingcustomer_agreeview', // 321
  'smsmessage', // 322
  'chatroom_config_setting', // 323
  'chatroom_config_currentbg', // 324
  'chatroom_config_bgtitle', // 325
  'chatroom_config_selectbg', // 326
  'chatroom_config_colorbg', // 327
  'chatroom_config_illustratorbg', // 328
  'chatroom_config_colorbg_title', // 329
  'chatroom_config_illustrator_title', // 330
  'room_sort_menu', // 331
  'room_sort_recent', // 332
  'room_sort_unread', // 333
  'room_sort_bookmark', // 334
  'error_phone_number_invalid', // 335
  'download_file_error', // 336
  'top_fix_on_message', // 337
  'top_fix_off_message', // 338
  'alarm_on_message', // 339
  'alarm_off_message', // 340
  'chatroom_config_all_delete', // 341
  'forward_success_message', // 342
  'go_to_chat_room', // 343
  'msg_all_view', // 344
  'emoticon_recently_used', // 345
  'emoticon_bookmark', // 346
  'emoticon_setting', // 347
  'emoticon_edit_list', // 348
  'emoticon_hide_list', // 349
  'emoticon_up', // 350
  'emoticon_down', // 351
  'emoticon_hide', // 352
  'forward_target_title', // 353
  'download_expire', // 354
  'camera_menu', // 355
  'record_video', // 356
  'msg_delete_room_messges', // 357
  'file_count_and_size', // 358
  'send_file_size_error', // 359
  'setting_account_pinfo', // 360
  'setting_account_yakwon', // 361
  'alarm_sound_1', // 362
  'alarm_vibration_1', // 363
  'setting_friend_title', // 364
  'common_ready', // 365
  'ready_next_version', // 366
  'file_open_no_app', // 367
  'file_format_mismatch', // 368
  'friend_add_finished', // 369
  'msg_photo_complete', // 370
  'msg_mov_complete', // 371
  'msg_file_complete', // 372
  'msg_emoticon_complete', // 373
  'msg_text_complete', // 374
  'global_chat_title', // 375
  'common_title', // 376
  'common_content', // 377
  'modify_user_name_input', // 378
  'modify_user_name_limit', // 379
  'msg_to_webview', // 380
  'contact_no_phone_number', // 381
  'already_registered_friend', // 382
  'movie', // 383
  'show_all', // 384
  'emoticon', // 385
  'url_description', // 386
  'file_uploading', // 387
  'no_friend_msg', // 388
  'default_profile', // 389
  'no_hide_friends', // 390
  'no_block_friends', // 391
  'select_album', // 392
  'confirm_bg', // 393
  'block_msg_room', // 394
  'no_QUORVEL_user', // 395
  'user_invitation', // 396
  'roomName_nickName', // 397
  'favoriate_add_del', // 398
  'hide', // 399
  'block', // 400
  'hide_from_friendsList', // 401
  'block_from_friendsList_msg1', // 402
  'confirm_block', // 403
  'block_from_friendsList_msg2', // 404
  'kick', // 405
  'report', // 406
  'confirm_kick', // 407
  'confirm_report', // 408
  'select_reportReason', // 409
  'report_add', // 410
  'report_troll', // 411
  'report_impersonation', // 412
  'report_result', // 413
  'report_msg', // 414
  'sms', // 415
  'permission_sms', // 416
  'sound_alarm_01', // 417
  'sound_alarm_02', // 418
  'sound_alarm_03', // 419
  'sound_alarm_04', // 420
  'sound_alarm_05', // 421
  'sound_alarm_06', // 422
  'sound_alarm_07', // 423
  'sound_alarm_08', // 424
  'sound_alarm_09', // 425
  'sound_alarm_10', // 426
  'sound_alarm_11', // 427
  'sound_alarm_12', // 428
  'sound_alarm_13', // 429
  'sound_alarm_14', // 430
  'ui_qr_text', // 431
  'friend_list_reload', // 432
  'user_invitation2', // 433
  'return_friend_list', // 434
  'block_msg', // 435
  'new_friend_list_title', // 436
  'no_owner', // 437
  'sound_voice', // 438
  'sound_melody', // 439
  'name_phone_serch', // 440
  'manage_button', // 441
  'block_message', // 442
  'room_kick', // 443
  'no_use_room', // 444
  'friend_myself', // 445
  'no_block', // 446
  'send_file_count_error', // 447
  'video_choice', // 448
  'file_not_found_error', // 449
] as const;

/**
 * Keys 450 to 652, 203 in number, which the "tu" and "po" tables do not hold. The number beside a
 * key is its one-based place in the joined list, not its index here: `later_keys[0]` is key 450.
 * Without `as const` the elements would widen to `string`, and the key types below would stop
 * telling one key from another. A key is matched letter for letter, capitals included, so renaming
 * one means renaming it in the tables and wherever it is looked up. Adding one changes the totals
 * and positions that the catalogue tests pin.
 */
export const later_keys = [
  'photo_filter', // 450
  'sms_time_out', // 451
  'phone_auth_send_label_text', // 452
  'select_all', // 453
  'schedule_management', // 454
  'my_memo', // 455
  'user_invitation_by_phonenumber', // 456
  'change_profile_bg', // 457
  'common_create', // 458
  'add_friend_fail_common_message', // 459
  'chat_invite_again', // 460
  'notification_settings', // 461
  'sound_notification', // 462
  'view_more', // 463
  'privacy_policy', // 464
  'personal_info_use_guide', // 465
  'search_by_name', // 466
  'follow', // 467
  'follower', // 468
  'following', // 469
  'all', // 470
  'see_translation', // 471
  'see_original', // 472
  'add_chat_member', // 473
  'chat_alarm_sound', // 474
  'export_chat', // 475
  'current_version', // 476
  'support_environment_n', // 477
  'follower_allow_button', // 478
  'post_declare', // 479
  'user_block', // 480
  'let_it_block', // 481
  'q_block', // 482
  'blame_others', // 483
  'sexual_expressions', // 484
  'revulsion_chat', // 485
  'irrelevant_advertisement', // 486
  'direct_input', // 487
  'common_alert', // 488
  'fake_report', // 489
  'common_declare', // 490
  'link_share', // 491
  'link_copy', // 492
  'share_friends', // 493
  'q_delete_posting', // 494
  'complete_modify', // 495
  'q_complete_modify', // 496
  'q_cancel_modify', // 497
  'cancel_modify', // 498
  'keep_modify', // 499
  'logout', // 500
  'system_off', // 501
  'change_background_image', // 502
  'complete_authentication', // 503
  'send_verification_code', // 504
  'search_chat', // 505
  'AI_auto_translate_chat', // 506
  'auto_translate_user_language', // 507
  'choose_n', // 508
  'upload', // 509
  'sign_out_message', // 510
  'sign_out', // 511
  'vocie_chat', // 512
  'lets_voice_chat', // 513
  'connecting', // 514
  'mute', // 515
  'mute_off', // 516
  'speaker', // 517
  'speaker_off', // 518
  'hide_screen', // 519
  'swipe_answer', // 520
  'quorvel_voicecall', // 521
  'decline', // 522
  'reply', // 523
  'no_reply', // 524
  'nothing_post', // 525
  'enrollment', // 526
  'new_keyword', // 527
  'no_new_keyword', // 528
  'only_me', // 529
  'scrap', // 530
  'unscrap', // 531
  'q_decalre_post', // 532
  'before_minuits', // 533
  'just_now', // 534
  'before_hours', // 535
  'before_days', // 536
  'before_weeks', // 537
  'before_months', // 538
  'before_years', // 539
  'post_photo', // 540
  'open_all', // 541
  'open_follower', // 542
  'common_titile', // 543
  'common_comment', // 544
  'put_tag', // 545
  'word_space', // 546
  'common_feed', // 547
  'common_upload', // 548
  'common_user', // 549
  'common_tag', // 550
  'common_post', // 551
  'deleted_post', // 552
  'add_comment', // 553
  'common_feel', // 554
  'unfollow', // 555
  'num_post', // 556
  'input_introduce', // 557
  'photo_album', // 558
  'video_album', // 559
  'post_video', // 560
  'post_link', // 561
  'put_url', // 562
  'click_link', // 563
  'common_trend', // 564
  'send_quorvel', // 565
  'accept_friend_send_message', // 566
  'send_request', // 567
  'acc_open_range', // 568
  'opened', // 569
  'closed', // 570
  'declare_block', // 571
  'to_acc_opened', // 572
  'to_acc_closed', // 573
  'trans_acc_open_range', // 574
  'maintain_open_range', // 575
  'q_to_public', // 576
  'common_maintain', // 577
  'to_opened', // 578
  'to_closed', // 579
  'only_follower_watch', // 580
  'all_user_watch', // 581
  'waiting_request_accept', // 582
  'see_list', // 583
  'accept_chat', // 584
  'declared_post', // 585
  'declared_comment', // 586
  'blocked_user', // 587
  'to_acc_public', // 588
  'common_edit', // 589
  'no_upload_post', // 590
  'no_scrap_post', // 591
  'common_allow', // 592
  'q_block_user', // 593
  'followed_me', // 594
  'and_others_followed_me', // 595
  'updated_acc_info', // 596
  'request_new', // 597
  'feel_post', // 598
  'and_others_feel_post', // 599
  'q_allow_chat', // 600
  'allowed_chat', // 601
  'no_notification', // 602
  'who_wants_chat', // 603
  'accept_can_send_message', // 604
  'no_the_user_list', // 605
  'maximum_contents_10', // 606
  'input_nessary', // 607
  'maximum_links_10', // 608
  'input_new_link', // 609
  'common_choice', // 610
  'drag_edit', // 611
  'original', // 612
  'common_crop', // 613
  'see_replay_n', // 614
  'sigout_comment', // 615
  'blind_by_manager', // 616
  'blocked_users_comment', // 617
  'see_more_comment', // 618
  'q_delete_comment', // 619
  'unfollow_acc', // 620
  'follow_for_post', // 621
  'ardenvale', // 622
  'introduce_profile', // 623
  'overall_post', // 624
  'searh_to_name_nationality', // 625
  'participant_number', // 626
  'common_education', // 627
  'common_major', // 628
  'common_hobby', // 629
  'common_speciality', // 630
  'watch_dravel_post', // 631
  'participant_profile_enrollment', // 632
  'input_participant_number', // 633
  'input_name', // 634
  'common_DOB', // 635
  'common_year', // 636
  'common_month', // 637
  'common_date', // 638
  'input_nationality', // 639
  'input_education', // 640
  'input_major', // 641
  'input_hobby', // 642
  'input_speciality', // 643
  'vision', // 644
  'input_vision', // 645
  'first_main_photo', // 646
  'attach', // 647
  'represent', // 648
  'have_to_all_write_down', // 649
  'submit_profile', // 650
  'world_miss_contest', // 651
  'world_ardenvale', // 652
] as const;

/**
 * The early keys must come first, so that a short table's keys are the opening run of a full
 * table's. The spread keeps both lists in order: 449 + 203 gives 652 entries at indexes 0 to 651,
 * and `later_keys[n]` lands at index 449 + n, which puts `sms_time_out` (n = 1) at 450. Nothing
 * here removes duplicates; a key written in both lists would appear twice, and the test that
 * compares the size of a set with 652 would notice. `program_keys` is left out on purpose of these
 * totals, so code that needs a table's complete key order appends it.
 */
export const catalogue_keys = [...early_keys, ...later_keys] as const;

/**
 * Indexing the tuple type with `number` gives the union of its literal strings, so the type
 * follows the list with no second copy to maintain. The three table types below are built from it,
 * directly or through `catalogue_key`, which makes an early key compulsory in both full and short
 * tables. Adding a key to `early_keys` therefore turns a table without it into a compile error
 * where `message_catalogue` is put together. It also moves the later keys up by one place, so the
 * numbers beside them and the positions in the tests must move too.
 */
export type early_key = (typeof early_keys)[number];
/**
 * Covers the names that a `short_table` does not declare. Because `language_table` is either
 * shape, reading something like `logout` straight from it does not compile until the code has
 * narrowed the type or cast it, as the tests do. The compiler is less strict in the other
 * direction: a table that lacks a later key still fits `short_table`, and so still fits
 * `language_table`. The test that compares a table's keys with the shared order is what holds the
 * fourteen full tables to the complete list, so keep it in step when this union changes.
 */
export type later_key = (typeof later_keys)[number];
/**
 * The same set as `early_key | later_key`, taken from the joined list. It has two uses below.
 * `full_table` demands a text for each member, and `looked_up_keys` is checked against it with
 * `satisfies`, which rejects a misspelt key at compile time yet keeps the literal types of that
 * list. The program's own key is not a member, so adding `q_unblock` to `looked_up_keys` would not
 * compile, and a type that should cover it must name `program_key` as well, the way the table
 * types do.
 */
export type catalogue_key = (typeof catalogue_keys)[number];

/** The two later keys that carry a text of their own in the tables that otherwise take English later texts. */
export const own_later_keys = ['photo_filter', 'sms_time_out'] as const;
/**
 * Lets `own_texts` ask for exactly these two later texts on top of the early ones. Such a table
 * writes 449 + 2 + 1 = 452 texts, and the other 201 of the 203 later ones are the English texts.
 * Listing a further key in `own_later_keys` makes `own_texts` require it, and the catalogue tests
 * then expect its text to differ from English in the twelve tables concerned. Taking a key out
 * reverses both: the tests would want the English text for it, word for word. Change the list and
 * those tables together.
 */
export type own_later_key = (typeof own_later_keys)[number];

/** Keys of the program's own, after the 652: every table, "tu" and "po" included, writes them in its language. */
export const program_keys = ['q_unblock'] as const;
/**
 * At present a union of one member, `q_unblock`. It is joined into all three table types
 * separately because it lies outside the 652, so a new key of this kind leaves the numbered
 * positions and their tests alone. It does raise the size of each table by one: today a full table
 * has 653 entries and a short one 450. A key added to `program_keys` has to be written in sixteen
 * tables, after their other keys and in the order of this list, and the tests demand sixteen
 * different texts for it, so the English wording cannot serve as a filler elsewhere.
 */
export type program_key = (typeof program_keys)[number];

/** A table of all 652 keys and the program's own. */
export type full_table = { readonly [K in catalogue_key | program_key]: string };
/** A table of keys 1 to 449 ("tu", "po") and the program's own. */
export type short_table = { readonly [K in early_key | program_key]: string };
/** What a table that takes the English later texts writes itself: keys 1 to 449, the two own later keys and the program's own. */
export type own_texts = { readonly [K in early_key | own_later_key | program_key]: string };

/** The 148 keys the program reads; only their texts are ever shown or sent. */
export const looked_up_keys = [
  'common_confirm',
  'common_cancel',
  'common_setting',
  'common_alarm',
  'common_network_error',
  'signin_user_name',
  'signin_save',
  'chat_system_1',
  'chat_system_2',
  'chat_system_3',
  'chat_system_4',
  'chat_system_5',
  'chat_system_1000',
  'chat_system_2000',
  'week_monday',
  'week_tuesday',
  'week_wednesday',
  'week_thursday',
  'week_friday',
  'week_saturday',
  'week_sunday',
  'term_title',
  'term_sub_title_1',
  'term_sub_title_2',
  'term_sub_title_3',
  'term_confirm_btn',
  'user_info_chatting',
  'select_chatting_style_back',
  'select_chatting_style_qrcode',
  'select_chatting_user_title',
  'permission_storage_title',
  'phone_auth_need_input_number',
  'phone_auth_input_code',
  'phone_auth_change_number',
  'favorites_title',
  'friend_list_title',
  'top_title_chat',
  'add_friend_title',
  'setting_contact_sync',
  'my_info_memo_chatting',
  'my_info_profile_setting',
  'add_friend_fail_message',
  'room_list_menu_modify',
  'popup_room_exit_message',
  'room_menu_chatting_exit',
  'chat_menu_copy',
  'chat_menu_delete',
  'chat_menu_reply',
  'chat_menu_shar',
  'language_select_title',
  'me',
  'chat_msg_delete_all',
  'chat_msg_delete_me',
  'chat_msg_reply_me',
  'chat_msg_reply_user',
  'msg_forward_title',
  'complete',
  'need_profile_msg',
  'regist_profile_img',
  'need_room_name',
  'empty_room_list_title',
  'empty_room_list_desc',
  'empty_room_list_create_btn',
  'download_complete',
  'modal_chat_room_menu_invite',
  'modal_chat_room_menu_title_image_mov',
  'modal_chat_room_menu_title_link',
  'modal_chat_room_menu_title_file',
  'chat_system_file_trans',
  'share_app_message',
  'chat_search_input',
  'chat_search_not_found',
  'web_error_internal_server',
  'web_error_sms_code_mismatch',
  'friend_list_add_finished',
  'chat_menu_friend',
  'chat_room_info_exit',
  'config_str_version',
  'config_str_language',
  'config_str_service',
  'add_friend_number_title',
  'bookmark_add_message',
  'bookmark_remove_message',
  'chat_system_image_trans',
  'chat_system_mov_trans',
  'chat_system_forward_complete',
  'calendar_today',
  'calendar_header',
  'common_empty_menu',
  'resend_modal_delete_btn',
  'storage_box_title',
  'chat_msg_delete_btn',
  'setting_version_title',
  'setting_version_allnew',
  'setting_notice_title',
  'setting_account_acc_info',
  'setting_account_phonenum',
  'setting_account_email',
  'setting_alarm_msg_alert',
  'qrchat_desc',
  'qrchat_button',
  'friend_title',
  'friend_refresh_title',
  'friend_hide_manage',
  'friend_block_manage',
  'settingchat_title',
  'settingchat_theme',
  'settingtheme_system',
  'settingtheme_light',
  'settingtheme_dark',
  'settingtheme_systemdesc',
  'file_size',
  'validity',
  'chat_menu_download',
  'smsmessage',
  'chatroom_config_setting',
  'error_phone_number_invalid',
  'chatroom_config_all_delete',
  'setting_friend_title',
  'friend_add_finished',
  'msg_emoticon_complete',
  'modify_user_name_input',
  'default_profile',
  'no_hide_friends',
  'no_block_friends',
  'hide',
  'block',
  'sound_alarm_01',
  'new_friend_list_title',
  'friend_myself',
  'no_block',
  'phone_auth_send_label_text',
  'schedule_management',
  'add_friend_fail_common_message',
  'chat_invite_again',
  'view_more',
  'privacy_policy',
  'personal_info_use_guide',
  'search_by_name',
  'all',
  'chat_alarm_sound',
  'export_chat',
  'current_version',
  'q_block',
  'logout',
  'system_off',
  'AI_auto_translate_chat',
  'auto_translate_user_language',
] as const satisfies readonly catalogue_key[];
