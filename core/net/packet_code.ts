// The numbers of the socket's commands and statuses. The client and the stand-in server both import
// this one table, so the two can never disagree about what a number means.
//
// A command that travels both ways (message, session_sync, message_read) has the same number as a
// request and as a response, so an error answer can carry the number of the request it refuses.
//
// 1001 is the keep-alive ping, a server-to-client command (the stand-in leaves keep-alive to
// Socket.IO's own heartbeat and never sends it). The client ignores a ping it receives without
// logging it, and its send log leaves 1001 out too, so a ping never reaches the log either way.

export const packet_code = {
  /** Commands the client sends ("request" events). */
  req: {
    session_sync: 1004,
    message: 2000,
    message_read: 2001,
  },
  /** Commands the server sends ("response" events). */
  res: {
    connect: 1000,
    ping: 1001,
    close: 1002,
    duplicate_user: 1003,
    session_sync: 1004,
    message: 2000,
    message_read: 2001,
    modify_language: 3000,
    modify_name: 3001,
    modify_thumbnail_url: 3002,
    modify_friend_info: 3003,
    room_register: 4000,
    room_invite: 4001,
    room_escape: 4002,
    room_modify_title: 4003,
    room_modify_thumbnail: 4004,
    room_destory: 4005,
    kick_out_user: 4006,
    room_update_data: 4007,
  },
  /** Values of a response's `status`; `none` is success. */
  error: {
    none: 0,
    connect_unauthorized: 100,
    connect_access_token: 101,
    unknown: 200,
    nohandler: 201,
    parameter: 202,
    notfound_ridx: 300,
    ridx_or_target_uidx: 301,
    message_parameter: 400,
    notfound_msg: 401,
    msg_parameter_file: 402,
    msg_parameter_emoticon: 403,
    read_cannot_myself: 404,
  },
} as const;

type values_of<T> = T[keyof T];

export type req_code = values_of<typeof packet_code.req>;
export type res_code = values_of<typeof packet_code.res>;
export type error_code = values_of<typeof packet_code.error>;

/** The command number that no send log prints (the ping). */
export const unlogged_cmd = packet_code.res.ping;
