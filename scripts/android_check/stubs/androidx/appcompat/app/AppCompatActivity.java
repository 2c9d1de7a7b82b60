// androidx.appcompat: only the class and its place in the hierarchy
// (AppCompatActivity > FragmentActivity > androidx.activity.ComponentActivity
// > androidx.core.app.ComponentActivity > Activity), none of its own members,
// so that nothing is accepted that only the stub would have.
package androidx.appcompat.app;

public class AppCompatActivity extends androidx.fragment.app.FragmentActivity {}
