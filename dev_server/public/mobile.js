// Mobile pages of the web system: task view and submission view.
(function () {
  'use strict';
  const root = document.getElementById('app');
  const params = new URLSearchParams(location.search);
  // Data embedded in the page, which the views fall back on when there is no token. Empty text
  // parses as null, and the views then report "not found".
  const initial = JSON.parse(document.getElementById('initial-data').textContent || 'null');
  // Android writes the token into this page's storage; the web app posts it to the framed page.
  let token = localStorage.getItem('AUTH_TOKEN');

  /** The token the framing app posts, accepted only from the app's origin and its window. */
  function tokenFromApp() {
    const appOrigin = document.body.dataset.appOrigin;
    // No request is made when a token is already stored, when the page is not framed, or when the
    // page names no app origin. In the last two cases the result is null without a stored token,
    // which leads to the read-only view.
    if (token || window.parent === window || !appOrigin) return Promise.resolve(token);
    return new Promise((resolve) => {
      // An app that does not answer within five seconds yields null, so the page still renders
      // from its embedded data instead of waiting forever.
      const timer = setTimeout(() => resolve(null), 5000);
      window.addEventListener('message', function onMessage(event) {
        const data = event.data;
        // Messages that fail a check are ignored without removing the listener, so unrelated ones
        // cannot use up the wait for the real token.
        if (event.origin !== appOrigin || event.source !== window.parent) return;
        if (!data || data.type !== 'vela-page-storage' || !data.entries) return;
        if (typeof data.entries.AUTH_TOKEN !== 'string') return;
        window.removeEventListener('message', onMessage);
        clearTimeout(timer);
        resolve(data.entries.AUTH_TOKEN);
      });
      // Sent only after the listener is in place; otherwise a quick answer could be missed. The
      // target origin keeps the message from being delivered to a parent of another origin.
      window.parent.postMessage({ type: 'vela-page-ready' }, appOrigin);
    });
  }

  // Undoes UTF-8 text that was read as Latin-1, possibly several times over. "Ã©" becomes the
  // bytes C3 A9, which decode to "é"; the next round finds the lone byte E9, which is not valid
  // UTF-8, and stops there. Null becomes an empty string.
  function repair(text) {
    let current = String(text == null ? '' : text);
    for (let i = 0; i < 4; i += 1) {
      // A character above U+00FF cannot stand for a single byte, so the text is taken as already
      // correct. Properly decoded Chinese leaves the loop here.
      if (/[^\u0000-\u00ff]/.test(current)) break;
      const bytes = Uint8Array.from(current, (c) => c.charCodeAt(0));
      let next;
      try {
        next = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch (e) {
        break;
      }
      // Plain ASCII decodes to itself and ends the loop in the first round.
      if (next === current || next.includes('\ufffd')) break;
      current = next;
    }
    return current;
  }

  // Builds an element from attributes and child nodes. The key "text" sets textContent, so markup
  // in server data is shown literally, and only this text is repaired. Attributes such as an
  // option's value are set as given, so they still match what the server sent.
  function el(tag, attrs, children) {
    const node = document.createElement(tag);
    Object.entries(attrs || {}).forEach(([k, v]) => {
      if (k === 'text') node.textContent = repair(v);
      else node.setAttribute(k, v);
    });
    (children || []).forEach((c) => node.appendChild(c));
    return node;
  }

  async function api(path, body, method) {
    const response = await fetch('/be' + path, {
      method: method || 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify(body),
    });
    const json = await response.json();
    // The error text is the server's message, else the first validation detail, else the status
    // code; the panels and the final catch show it in the status box.
    if (!response.ok)
      throw new Error(
        json.message || (json.detail && json.detail[0] && json.detail[0].msg) || response.status,
      );
    return json;
  }

  function rows(pairs) {
    return el(
      'table',
      {},
      pairs.map(([k, v]) =>
        el('tr', {}, [el('th', { text: k }), el('td', { text: v == null || v === '' ? '-' : v })]),
      ),
    );
  }

  function status(text, kind) {
    const box = document.getElementById('status');
    box.textContent = text;
    // The class is replaced on each call, so an earlier "error" look does not stay on a later
    // message without a kind.
    box.className = kind || '';
  }

  function fieldsOf(schema) {
    const out = [];
    // Walks the rule tree depth first, listing a parent before its children. Layout nodes without
    // a field are skipped, but their children are still visited. A missing schema gives an empty
    // list.
    (function visit(nodes) {
      (nodes || []).forEach((n) => {
        if (n && n.field) out.push(n);
        if (n && n.children) visit(n.children);
      });
    })(schema && schema.form_schema_json ? schema.form_schema_json.rule : []);
    return out;
  }

  function display(value, field) {
    if (value == null || value === '') return '-';
    // Options match by strict equality, so a stored "1" does not match an option value of 1 and is
    // shown raw. Values without a matching option are printed as text, objects and arrays as JSON.
    const option = (field.options || []).find((o) => o.value === value);
    if (option)
      return typeof option.label === 'object'
        ? option.label['zh-cn'] || option.label.en
        : option.label;
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }

  async function showForms(refs) {
    // Drops duplicates and ids that are not positive: references 7, 7 and 0 ask for [7] only. With
    // nothing left, no request is sent.
    const ids = [...new Set(refs.map((r) => r.fsub_id).filter((id) => id > 0))];
    if (ids.length === 0) return { submissions: [], schemas: [] };
    const [subs, schemas] = await Promise.all([
      api('/form_submissions/select', { fsub_id: ids }),
      api('/form_schemas', { tenant_id: 0 }),
    ]);
    subs.data.forEach((sub) => {
      const schema = schemas.data.find((s) => s.fs_id === sub.fs_id);
      const fields = fieldsOf(schema).filter((f) => f.type !== 'signaturePad');
      root.appendChild(el('h2', { text: schema ? schema.schema_name : 'Form ' + sub.fs_id }));
      root.appendChild(
        rows(fields.map((f) => [f.title || f.field, display(sub.form_data[f.field], f)])),
      );
    });
    // Returned so that the task view can choose a form to fill in without fetching again.
    return { submissions: subs.data, schemas: schemas.data };
  }

  function uploadPanel(task) {
    const input = el('input', { type: 'file', id: 'upload-file' });
    const button = el('button', { id: 'upload-submit', text: '上传并完成 Upload and complete' });
    button.onclick = async () => {
      if (!input.files || input.files.length === 0)
        return status('请选择文件 Choose a file', 'error');
      button.disabled = true;
      try {
        const form = new FormData();
        form.append('target_type', 'task_files');
        form.append('target_id', String(task.wftask_id));
        form.append('custom_path', '');
        form.append('files', input.files[0], input.files[0].name);
        // Sent without api(), which would set a JSON content type; here the browser must write the
        // multipart header itself, with its boundary.
        const uploaded = await fetch('/be/storage/upload', {
          method: 'POST',
          headers: { Authorization: 'Bearer ' + token },
          body: form,
        });
        if (!uploaded.ok) throw new Error('Upload failed (' + uploaded.status + ')');
        // Approval comes only after a successful upload, since a failed one throws above. On
        // success the button stays disabled, so the task cannot be approved twice from this panel.
        await api('/workflow_action/approve', { wftask_id: task.wftask_id, comment: '文件已上传' });
        status('任务已完成 Task completed', 'done');
      } catch (e) {
        button.disabled = false;
        status(String(e.message || e), 'error');
      }
    };
    root.appendChild(
      el('div', { class: 'panel' }, [el('h2', { text: '上传文件 Upload' }), input, button]),
    );
  }

  function initialFormPanel(task, submission, schema) {
    const fields = fieldsOf(schema).filter((f) => f.type !== 'signaturePad');
    const inputs = fields.map((f) => {
      const input =
        f.type === 'select'
          ? el(
              'select',
              { name: f.field },
              // Nothing chosen until the user chooses: an unchosen field is left out of the form.
              [el('option', { value: '', text: '—' })].concat(
                (f.options || []).map((o) =>
                  el('option', {
                    value: o.value,
                    text: typeof o.label === 'object' ? o.label['zh-cn'] || o.label.en : o.label,
                  }),
                ),
              ),
            )
          : el(f.type === 'textarea' ? 'textarea' : 'input', {
              name: f.field,
              type: f.type === 'inputNumber' ? 'number' : f.type === 'datePicker' ? 'date' : 'text',
            });
      return [f, input];
    });
    const button = el('button', { id: 'initial-form-submit', text: '保存表单 Save form' });
    button.onclick = async () => {
      button.disabled = true;
      const data = {};
      inputs.forEach(([f, input]) => {
        // Number fields are sent as numbers, so "12" becomes 12; other fields stay strings. Blank
        // inputs add no key, which keeps an empty value from being stored as 0.
        if (input.value !== '')
          data[f.field] = f.type === 'inputNumber' ? Number(input.value) : input.value;
      });
      try {
        // Fills the existing submission, named by its fsub_id, without finishing the task:
        // final_submit is false, and the user signs and submits in the app.
        await api('/workflow_action/fill_task', {
          wftask_id: task.wftask_id,
          final_submit: false,
          comment: '',
          forms: [
            { fs_id: submission.fs_id, task_level_fsub_id: submission.fsub_id, form_data: data },
          ],
        });
        status('表单已保存，请回到应用签字提交 Form saved; sign and submit it in the app', 'done');
      } catch (e) {
        button.disabled = false;
        status(String(e.message || e), 'error');
      }
    };
    root.appendChild(
      el('div', { class: 'panel' }, [
        el('h2', { text: '填写初始表单 Initial form' }),
        ...inputs.map(([f, input]) =>
          el('label', {}, [el('span', { text: f.title || f.field }), input]),
        ),
        button,
      ]),
    );
  }

  async function taskView(id) {
    const task = token
      ? (await api('/workflow_task/select', { mode: 'combined', wftask_id: id })).data[0]
      : initial;
    if (!task) return status('任务不存在 Task not found', 'error');
    root.appendChild(el('h1', { text: task.wft_name }));
    root.appendChild(
      rows([
        ['任务 ID Task ID', task.wftask_id],
        ['类型 Type', task.task_type],
        ['状态 Status', task.status],
        ['流程状态 Flow status', task.instance_status],
        ['说明 Instruction', task.task_instruction],
        ['发起人 Initiator', task.initiator_name],
        ['负责人 Assignee', task.assignee_name],
        ['开始时间 Started', task.instance_started_at],
      ]),
    );
    // Without a token the forms and panels below cannot call the server, so the view ends with the
    // summary.
    if (!token) return status('只读视图 Read-only view', '');
    const forms = await showForms([...task.instance_level_forms, ...task.task_level_forms]);
    // Forms are shown whatever the status, but only a pending task gets a panel to act on.
    if (task.status !== 'pending') return;
    if (task.task_type === 'file_upload') uploadPanel(task);
    if (task.task_type === 'form_fill') {
      const ids = task.task_level_forms.map((f) => f.fsub_id);
      // Picks the first task-level submission with no data yet. Once one has been saved with
      // values, reloading the page no longer offers it for filling in.
      const empty = forms.submissions.find(
        (s) => ids.includes(s.fsub_id) && Object.keys(s.form_data || {}).length === 0,
      );
      if (empty)
        initialFormPanel(
          task,
          empty,
          forms.schemas.find((s) => s.fs_id === empty.fs_id),
        );
    }
  }

  async function submissionView(id) {
    const sub = token
      ? (await api('/workflow_instances/select', { wfi_id: id, user_timezone: 'Asia/Singapore' }))
          .data[0]
      : initial;
    if (!sub) return status('提交不存在 Submission not found', 'error');
    root.appendChild(el('h1', { text: sub.wft_name }));
    root.appendChild(
      rows([
        ['提交 ID', sub.wfi_id],
        ['状态 Status', sub.status],
        ['进度 Progress', sub.progress_state],
        ['发起人 Initiator', sub.initiator_name],
        ['开始时间 Started', sub.started_at],
        ['完成时间 Completed', sub.completed_at],
      ]),
    );
    root.appendChild(el('h2', { text: '流程步骤 Steps' }));
    // Each step's label joins its number and name, such as "2. Review", with its status beside it.
    root.appendChild(rows(sub.stages.map((s) => [s.step + '. ' + s.name, s.status])));
    if (token) await showForms(sub.instance_level_forms);
  }

  // The shared token must be set before a view starts, because both the views and api() read it. A
  // view name other than "task" opens the submission view, and a missing id parameter becomes 0.
  const run = tokenFromApp().then((received) => {
    token = received;
    return document.body.dataset.view === 'task'
      ? taskView(Number(params.get('taskId')))
      : submissionView(Number(params.get('submissionId')));
  });
  // Catches failures from the requests and the rendering alike, so they appear in the status box.
  run.catch((e) => status(String(e.message || e), 'error'));
})();
