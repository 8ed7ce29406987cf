/** Where the free-connector watches are kept on the device (read at start, before their code loads). */
export const FREE_WATCHES_KEY = "free_watches";
