const pad = (n: number) => String(n).padStart(2, '0');

/** Date and time texts of a chat message, in the fair's (server's) local time. */
export function chatStamp(when: Date): { message_date: string; message_time: string } {
  return {
    message_date: `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`,
    message_time: `${pad(when.getHours())}:${pad(when.getMinutes())}`,
  };
}
