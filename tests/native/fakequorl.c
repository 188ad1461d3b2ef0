/*
 * A small stand-in for the backend library, for the host's native-path tests.
 * Every exported function records its arguments (texts as hex with their byte lengths), text results
 * are counted from allocation to release, and events come from a queue that tests fill.
 * Build variants: -DNO_SERVERS leaves out c_LoadServers, -DNO_ASSISTANT c_Translate and c_Summarize.
 *
 * A host process that loads it is steered by its environment, read at each call:
 *   FAKEQUORL_CALLS=file        every call's name is appended to the file
 *   FAKEQUORL_SLEEP=fn:ms       that function first queues the event {"EventType":"FakeSleeping",...},
 *                               then sleeps ms milliseconds before it returns
 *   FAKEQUORL_FLOOD=count:bytes once c_StartQuorl is called, the event function gives count events of bytes each,
 *                               {"EventType":"Flood","N":"0","Data":{"P":"xx..."}} numbered from 0
 *   FAKEQUORL_HUGE_EVENT=bytes  the first event is a text of that many bytes, then {"EventType":"AfterHuge"}
 *   FAKEQUORL_HUGE_RESULT=fn:bytes  that function answers a text of that many bytes
 */
#include <time.h>
#include <pthread.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#define MAX_LIVE 4096
#define LAST_SIZE (1 << 20)

static pthread_mutex_t lock = PTHREAD_MUTEX_INITIALIZER;
static pthread_cond_t queued = PTHREAD_COND_INITIALIZER;

/* Result texts handed out and not yet released. */
static char *live[MAX_LIVE];
static int32_t live_count;
static int32_t allocated;
static int32_t bad_frees;
static int8_t null_results;

static char last[LAST_SIZE];
static size_t last_len;
static int arg_count;

struct event {
  char *text;
  struct event *next;
};
static struct event *head, *tail;
static int8_t never_return;
static int32_t waiting;

static void append(const char *s) {
  size_t n = strlen(s);
  if (last_len + n + 1 > LAST_SIZE) return;
  memcpy(last + last_len, s, n + 1);
  last_len += n;
}

/* With FAKEQUORL_CALLS set, every call's name is also appended to that file, so a test can count the
 * calls of a process after it has ended. */
static void log_call(const char *fn) {
  const char *path = getenv("FAKEQUORL_CALLS");
  if (path == NULL || path[0] == 0) return;
  FILE *f = fopen(path, "a");
  if (f == NULL) return;
  fprintf(f, "%s\n", fn);
  fclose(f);
}

static void maybe_sleep(const char *fn);

static void rec_begin(const char *fn) {
  log_call(fn);
  maybe_sleep(fn);
  pthread_mutex_lock(&lock);
  last_len = 0;
  last[0] = 0;
  arg_count = 0;
  append("{\"fn\":\"");
  append(fn);
  append("\",\"args\":[");
}

static void rec_sep(void) {
  if (arg_count++ > 0) append(",");
}

static void rec_p(const char *p, int32_t len) {
  char tmp[96];
  rec_sep();
  if (p == NULL || len < 0) {
    snprintf(tmp, sizeof tmp, "{\"p\":null,\"len\":%d}", len);
    append(tmp);
    return;
  }
  append("{\"p\":\"");
  for (int32_t i = 0; i < len; i++) {
    snprintf(tmp, sizeof tmp, "%02x", (unsigned char)p[i]);
    append(tmp);
  }
  /* The text must end with a zero byte right after its length. */
  snprintf(tmp, sizeof tmp, "\",\"len\":%d,\"nul\":%s}", len, p[len] == 0 ? "true" : "false");
  append(tmp);
}

static void rec_i(int32_t v) {
  char tmp[32];
  rec_sep();
  snprintf(tmp, sizeof tmp, "{\"i\":%d}", v);
  append(tmp);
}

static void rec_b(int8_t v) {
  char tmp[32];
  rec_sep();
  snprintf(tmp, sizeof tmp, "{\"b\":%d}", (int)v);
  append(tmp);
}

static void rec_end(void) {
  append("]}");
  pthread_mutex_unlock(&lock);
}

/* Caller holds the lock. */
static char *track_owned(char *text) {
  if (text == NULL || live_count >= MAX_LIVE) {
    free(text);
    return NULL;
  }
  live[live_count++] = text;
  allocated++;
  return text;
}

static char *track(const char *text) { return track_owned(strdup(text)); }

/* "name:number" from the environment when name matches (or name is NULL): the number, else -1. */
static long long env_number(const char *var, const char *name) {
  const char *v = getenv(var);
  if (v == NULL || v[0] == 0) return -1;
  if (name != NULL) {
    size_t n = strlen(name);
    if (strncmp(v, name, n) != 0 || v[n] != ':') return -1;
    v += n + 1;
  }
  return atoll(v);
}

/* A JSON object of exactly `bytes` bytes (at least 64): {"EventType":type,"Data":{"P":"xxx"}}. */
static char *padded(const char *type, long long bytes) {
  char head[128];
  int h = snprintf(head, sizeof head, "{\"EventType\":\"%s\",\"Data\":{\"P\":\"", type);
  if (bytes < h + 4) bytes = h + 4;
  char *out = malloc((size_t)bytes + 1);
  if (out == NULL) return NULL;
  memcpy(out, head, (size_t)h);
  memset(out + h, 'x', (size_t)(bytes - h - 3));
  memcpy(out + bytes - 3, "\"}}", 4);
  return out;
}

static void push_event(const char *text);

/* The steer of FAKEQUORL_SLEEP for this function, outside the lock so that other calls go on. */
static void maybe_sleep(const char *fn) {
  long long ms = env_number("FAKEQUORL_SLEEP", fn);
  if (ms < 0) return;
  char text[160];
  snprintf(text, sizeof text, "{\"EventType\":\"FakeSleeping\",\"Data\":{\"Function\":\"%s\"}}", fn);
  push_event(text);
  struct timespec t = {ms / 1000, (ms % 1000) * 1000000L};
  while (nanosleep(&t, &t) != 0) {
  }
}

static char *result(const char *fn) {
  long long huge = env_number("FAKEQUORL_HUGE_RESULT", fn);
  pthread_mutex_lock(&lock);
  char *out = NULL;
  if (huge >= 0) {
    out = track_owned(padded("HugeResult", huge));
  } else if (!null_results) {
    char text[256];
    snprintf(text, sizeof text, "result:%s:\xc3\xbc\xe2\x9c\x93", fn);
    out = track(text);
  }
  pthread_mutex_unlock(&lock);
  return out;
}

void c_FreePointer(char *p) {
  pthread_mutex_lock(&lock);
  int found = 0;
  for (int32_t i = 0; i < live_count; i++) {
    if (live[i] == p) {
      live[i] = live[--live_count];
      found = 1;
      break;
    }
  }
  if (found)
    free(p);
  else
    bad_frees++;
  pthread_mutex_unlock(&lock);
}

static long long flood_next, flood_count = -1, flood_bytes;
static int huge_done, started;

char *c_GetAppBusEvent(void) {
  pthread_mutex_lock(&lock);
  if (flood_count < 0) {
    flood_count = env_number("FAKEQUORL_FLOOD", NULL);
    const char *v = getenv("FAKEQUORL_FLOOD");
    const char *colon = v ? strchr(v, ':') : NULL;
    flood_bytes = colon ? atoll(colon + 1) : 0;
    if (flood_count < 0) flood_count = 0;
  }
  if (started && flood_next < flood_count) {
    char type[64];
    snprintf(type, sizeof type, "Flood\",\"N\":\"%lld", flood_next++);
    char *out = track_owned(padded(type, flood_bytes));
    pthread_mutex_unlock(&lock);
    return out;
  }
  if (!started && flood_count > 0) {
    /* Wait for the start, then flood. */
    waiting++;
    while (!started) pthread_cond_wait(&queued, &lock);
    waiting--;
    pthread_mutex_unlock(&lock);
    return c_GetAppBusEvent();
  }
  long long huge = env_number("FAKEQUORL_HUGE_EVENT", NULL);
  if (huge >= 0 && !huge_done) {
    huge_done = 1;
    char *out = track_owned(padded("Huge", huge));
    pthread_mutex_unlock(&lock);
    push_event("{\"EventType\":\"AfterHuge\",\"Data\":{}}");
    return out;
  }
  waiting++;
  while (never_return || head == NULL) pthread_cond_wait(&queued, &lock);
  waiting--;
  struct event *e = head;
  head = e->next;
  if (head == NULL) tail = NULL;
  char *out = track(e->text);
  pthread_mutex_unlock(&lock);
  free(e->text);
  free(e);
  return out;
}

/* Test controls. */

static void push_event(const char *text) {
  struct event *e = malloc(sizeof *e);
  e->text = strdup(text);
  e->next = NULL;
  pthread_mutex_lock(&lock);
  if (tail)
    tail->next = e;
  else
    head = e;
  tail = e;
  pthread_cond_broadcast(&queued);
  pthread_mutex_unlock(&lock);
}

void fake_PushEvent(const char *text) { push_event(text); }

void fake_SetNeverReturn(int8_t on) {
  pthread_mutex_lock(&lock);
  never_return = on;
  pthread_cond_broadcast(&queued);
  pthread_mutex_unlock(&lock);
}

void fake_SetNullResults(int8_t on) {
  pthread_mutex_lock(&lock);
  null_results = on;
  pthread_mutex_unlock(&lock);
}

/* The last call's record as JSON; a static buffer, never released. */
const char *fake_LastCall(void) { return last; }

int32_t fake_Outstanding(void) {
  pthread_mutex_lock(&lock);
  int32_t n = live_count;
  pthread_mutex_unlock(&lock);
  return n;
}

int32_t fake_Allocated(void) {
  pthread_mutex_lock(&lock);
  int32_t n = allocated;
  pthread_mutex_unlock(&lock);
  return n;
}

int32_t fake_BadFrees(void) {
  pthread_mutex_lock(&lock);
  int32_t n = bad_frees;
  pthread_mutex_unlock(&lock);
  return n;
}

/* How many events wait in the queue. */
int32_t fake_Queued(void) {
  pthread_mutex_lock(&lock);
  int32_t n = 0;
  for (struct event *e = head; e != NULL; e = e->next) n++;
  pthread_mutex_unlock(&lock);
  return n;
}

/* How many readers are blocked in c_GetAppBusEvent. */
int32_t fake_Waiting(void) {
  pthread_mutex_lock(&lock);
  int32_t n = waiting;
  pthread_mutex_unlock(&lock);
  return n;
}

/* The exported functions, with the backend's native signatures. */

#define P(n) const char *n, int32_t n##_len
#define RP(n) rec_p(n, n##_len)

int8_t c_StartQuorl(P(dir), P(tor)) {
  rec_begin("c_StartQuorl"); RP(dir); RP(tor);
  started = 1;
  pthread_cond_broadcast(&queued);
  rec_end();
  return 1;
}
void c_ShutdownQuorl(void) { rec_begin("c_ShutdownQuorl"); rec_end(); }
void c_ResetTor(void) { rec_begin("c_ResetTor"); rec_end(); }
void c_UpdateSettings(P(json)) { rec_begin("c_UpdateSettings"); RP(json); rec_end(); }
void c_CreateProfile(P(nick), P(pass), int8_t autostart) {
  rec_begin("c_CreateProfile"); RP(nick); RP(pass); rec_b(autostart); rec_end();
}
void c_LoadProfiles(P(pass)) { rec_begin("c_LoadProfiles"); RP(pass); rec_end(); }
void c_DeleteProfile(P(onion), P(pass)) { rec_begin("c_DeleteProfile"); RP(onion); RP(pass); rec_end(); }
void c_ChangePassword(P(onion), P(old), P(pw), P(pw2)) {
  rec_begin("c_ChangePassword"); RP(onion); RP(old); RP(pw); RP(pw2); rec_end();
}
void c_ExportProfile(P(onion), P(file)) { rec_begin("c_ExportProfile"); RP(onion); RP(file); rec_end(); }
char *c_ImportProfile(P(file), P(pass)) {
  rec_begin("c_ImportProfile"); RP(file); RP(pass); rec_end();
  return result("c_ImportProfile");
}
void c_ActivatePeerEngine(P(onion)) { rec_begin("c_ActivatePeerEngine"); RP(onion); rec_end(); }
void c_DeactivatePeerEngine(P(onion)) { rec_begin("c_DeactivatePeerEngine"); RP(onion); rec_end(); }
void c_SetProfileAttribute(P(onion), P(key), P(val)) {
  rec_begin("c_SetProfileAttribute"); RP(onion); RP(key); RP(val); rec_end();
}
void c_AcceptConversation(P(onion), int32_t conv) {
  rec_begin("c_AcceptConversation"); RP(onion); rec_i(conv); rec_end();
}
void c_BlockContact(P(onion), int32_t conv) { rec_begin("c_BlockContact"); RP(onion); rec_i(conv); rec_end(); }
void c_UnblockContact(P(onion), int32_t conv) { rec_begin("c_UnblockContact"); RP(onion); rec_i(conv); rec_end(); }
void c_ArchiveConversation(P(onion), int32_t conv) {
  rec_begin("c_ArchiveConversation"); RP(onion); rec_i(conv); rec_end();
}
void c_DeleteContact(P(onion), int32_t conv) { rec_begin("c_DeleteContact"); RP(onion); rec_i(conv); rec_end(); }
void c_StartGroup(P(onion), P(name), P(server)) {
  rec_begin("c_StartGroup"); RP(onion); RP(name); RP(server); rec_end();
}
char *c_ImportBundle(P(onion), P(bundle)) {
  rec_begin("c_ImportBundle"); RP(onion); RP(bundle); rec_end();
  return result("c_ImportBundle");
}
void c_SetConversationAttribute(P(onion), int32_t conv, P(key), P(val)) {
  rec_begin("c_SetConversationAttribute"); RP(onion); rec_i(conv); RP(key); RP(val); rec_end();
}
char *c_SendMessage(P(onion), int32_t conv, P(body)) {
  rec_begin("c_SendMessage"); RP(onion); rec_i(conv); RP(body); rec_end();
  return result("c_SendMessage");
}
char *c_SendInviteMessage(P(onion), int32_t conv, int32_t target) {
  rec_begin("c_SendInviteMessage"); RP(onion); rec_i(conv); rec_i(target); rec_end();
  return result("c_SendInviteMessage");
}
char *c_GetMessages(P(onion), int32_t conv, int32_t start, int32_t count) {
  rec_begin("c_GetMessages"); RP(onion); rec_i(conv); rec_i(start); rec_i(count); rec_end();
  return result("c_GetMessages");
}
char *c_GetMessageByID(P(onion), int32_t conv, int32_t id) {
  rec_begin("c_GetMessageByID"); RP(onion); rec_i(conv); rec_i(id); rec_end();
  return result("c_GetMessageByID");
}
char *c_GetMessageByContentHash(P(onion), int32_t conv, P(hash)) {
  rec_begin("c_GetMessageByContentHash"); RP(onion); rec_i(conv); RP(hash); rec_end();
  return result("c_GetMessageByContentHash");
}
void c_UpdateMessageAttribute(P(onion), int32_t conv, int32_t channel, int32_t id, P(key), P(val)) {
  rec_begin("c_UpdateMessageAttribute"); RP(onion); rec_i(conv); rec_i(channel); rec_i(id); RP(key); RP(val);
  rec_end();
}
char *c_ShareFile(P(onion), int32_t conv, P(path)) {
  rec_begin("c_ShareFile"); RP(onion); rec_i(conv); RP(path); rec_end();
  return result("c_ShareFile");
}
void c_DownloadFileDefaultLimit(P(onion), int32_t conv, P(path), P(manifest), P(key)) {
  rec_begin("c_DownloadFileDefaultLimit"); RP(onion); rec_i(conv); RP(path); RP(manifest); RP(key); rec_end();
}
void c_CheckDownloadStatus(P(onion), P(key)) { rec_begin("c_CheckDownloadStatus"); RP(onion); RP(key); rec_end(); }
void c_VerifyOrResumeDownload(P(onion), int32_t conv, P(key)) {
  rec_begin("c_VerifyOrResumeDownload"); RP(onion); rec_i(conv); RP(key); rec_end();
}
void c_StopSharing(P(onion), P(key)) { rec_begin("c_StopSharing"); RP(onion); RP(key); rec_end(); }
void c_RestartSharing(P(onion), P(key)) { rec_begin("c_RestartSharing"); RP(onion); RP(key); rec_end(); }
char *c_GetSharedFiles(P(onion), int32_t conv) {
  rec_begin("c_GetSharedFiles"); RP(onion); rec_i(conv); rec_end();
  return result("c_GetSharedFiles");
}
#ifndef NO_SERVERS
void c_LoadServers(P(pass)) { rec_begin("c_LoadServers"); RP(pass); rec_end(); }
#endif
void c_CreateServer(P(pass), P(desc), int8_t autostart) {
  rec_begin("c_CreateServer"); RP(pass); RP(desc); rec_b(autostart); rec_end();
}
void c_DeleteServer(P(onion), P(pass)) { rec_begin("c_DeleteServer"); RP(onion); RP(pass); rec_end(); }
void c_LaunchServer(P(onion)) { rec_begin("c_LaunchServer"); RP(onion); rec_end(); }
void c_StopServer(P(onion)) { rec_begin("c_StopServer"); RP(onion); rec_end(); }
void c_SetServerAttribute(P(onion), P(key), P(val)) {
  rec_begin("c_SetServerAttribute"); RP(onion); RP(key); RP(val); rec_end();
}
#ifndef NO_ASSISTANT
char *c_Translate(P(onion), int32_t conv, int32_t id, P(lang)) {
  rec_begin("c_Translate"); RP(onion); rec_i(conv); rec_i(id); RP(lang); rec_end();
  return result("c_Translate");
}
char *c_Summarize(P(onion), int32_t conv) {
  rec_begin("c_Summarize"); RP(onion); rec_i(conv); rec_end();
  return result("c_Summarize");
}
#endif
