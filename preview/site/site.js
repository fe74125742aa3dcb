// Demo forms stay on the page and show their thank-you line instead of posting anywhere.
document.querySelectorAll("form.demo-form").forEach(function (form) {
  form.addEventListener("submit", function (event) {
    event.preventDefault();
    let note = form.querySelector(".form-thanks");
    if (!note) {
      note = document.createElement("p");
      note.className = "form-thanks";
      note.setAttribute("role", "status");
      form.appendChild(note);
    }
    note.textContent = form.getAttribute("data-thanks") || "Thanks!";
    form.reset();
  });
});
