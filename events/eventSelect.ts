/** The shared shape of an event record: the row, its course, its group and its host. */
export const EVENT_SELECT = '*, courses:course_id(id, name, city, lat, lng), groups:group_id(id, name), host:host_id(full_name, avatar_url)';
