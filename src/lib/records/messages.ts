export type LastMessage = {
  message?: unknown;
  attachment?: unknown;
  timestamp?: unknown;
  [field: string]: unknown;
};

export type Conversation = {
  id: number;
  name?: unknown;
  unread_count?: unknown;
  last_message?: LastMessage | null;
  [field: string]: unknown;
};

export type ChatMessage = {
  id: number;
  sender_id?: unknown;
  sender_name?: unknown;
  message?: unknown;
  attachment?: unknown;
  timestamp?: unknown;
  read_by?: unknown;
  [field: string]: unknown;
};
