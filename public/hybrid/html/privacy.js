// Shows one agreement record of the shop: the title as text, the content as HTML.
// The content comes from the server and this view runs script, so it is sanitised
// before it is inserted.

// A field read as the app reads text: a text, a number written out, else nothing.
function text(v) {
  if (typeof v === 'string') return v
  return typeof v === 'number' && isFinite(v) ? String(v) : ''
}

window.addEventListener('load', function () {
  var s = JSON.parse(document.getElementById('settings').textContent || '{}')
  var url =
    s.api_url + '/api/router/site_help_agreement.query' +
    '?app_id=' + s.app_id + '&secret_id=' + s.secret_id + '&secret_key=' + s.secret_key + '&shopid=' + s.shopid +
    '&id=' + s.id
  fetch(url)
    .then(function (res) {
      return res.json()
    })
    .then(function (answer) {
      var data = answer.site_help.data
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('no agreement record')
      document.getElementById('title').textContent = text(data.title)
      var block = document.createElement('div')
      block.innerHTML = window.DOMPurify.sanitize(text(data.content))
      document.getElementById('content').appendChild(block)
    })
    .catch(function (e) {
      console.log('Error:', e)
    })
})
